/*
 * Checks the chart screen's small tools on plain state objects, so a whole state can be compared
 * after every step without a chart. Measuring and the tooltip depend on time: the first waits on a
 * promise the test settles itself, the second on a faked clock. Guidance also runs through the
 * real localStorage key "guideType". The other tools are mostly tables of inputs and expected
 * results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FILTER_TIP_MS, hasStoredShipFilter, inertBehindPage, isOldBrowser, showFilterTip, showGuideStep, toggleMeasure, zoomView, type FilterTipState, type GuideState, type MeasureState } from './screenTools';

afterEach(() => {
  // Runs even after a failed expectation; a fake clock left in place would keep later tests'
  // timers from firing.
  vi.useRealTimers();
});

describe('toggleMeasure', () => {
  // Every press gets the same promise from its loader, so several presses can wait on one load,
  // and `arrive` or `fail` settles it for all of them at once.
  function measuring() {
    const state: MeasureState = { cjshow: false, measure: null };
    const made: { close: ReturnType<typeof vi.fn> }[] = [];
    // The `!` is needed because the compiler cannot see that a promise's executor runs at once,
    // which sets both functions before they are returned.
    let arrive!: (code: string) => void;
    let fail!: () => void;
    const code = new Promise<string>((ok, no) => {
      arrive = ok;
      fail = () => no(new Error('no code'));
    });
    const press = () =>
      toggleMeasure(state, () => code, (c) => {
        const layer = { close: vi.fn(), code: c };
        made.push(layer);
        return layer;
      });
    return { state, made, press, arrive, fail };
  }

  it('the first press measures once the code is here; the second closes the layer', async () => {
    const { state, made, press, arrive } = measuring();
    press();
    // Measuring counts as on before its layer exists; further presses can fall into this gap.
    expect(state).toEqual({ cjshow: true, measure: null });
    arrive('MeasureLayer');
    // One microtask turn is enough: the layer's callback was queued by `arrive`, ahead of this
    // continuation.
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(state.measure).toBe(made[0]);
    // This press takes the closing branch and loads nothing. Clearing `measure` matters as well,
    // since a layer left there would stop the next press from making a new one.
    press();
    expect(made[0].close).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ cjshow: false, measure: null });
  });

  it('a second press before the code arrives leaves measuring off and makes no layer', async () => {
    const { state, made, press, arrive } = measuring();
    press();
    press();
    // The first press's callback still runs now; it finds `cjshow` false and returns before
    // creating anything.
    arrive('MeasureLayer');
    await Promise.resolve();
    expect(made).toEqual([]);
    expect(state).toEqual({ cjshow: false, measure: null });
  });

  it('three presses before the code arrives make one layer', async () => {
    const { state, made, press, arrive } = measuring();
    press();
    press();
    press();
    // Presses one and three each left a callback on the promise, and `cjshow` is true again. The
    // first callback makes the layer; the second sees `measure` filled and stops. Otherwise a
    // second layer would replace the first, which nothing could then close.
    arrive('MeasureLayer');
    await Promise.resolve();
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(state.cjshow).toBe(true);
  });

  it('code that does not come turns measuring off again', async () => {
    const { state, made, press, fail } = measuring();
    press();
    fail();
    await Promise.resolve();
    await Promise.resolve();
    expect(made).toEqual([]);
    // With `cjshow` back to false, the next press tries the load again instead of acting as a
    // closing press.
    expect(state).toEqual({ cjshow: false, measure: null });
  });
});

describe('zoomView', () => {
  // Columns: name, current zoom, direction, zoom animated to (undefined for no animation), and
  // whether running animations are cancelled. At 18, "in" gives 19, held to 18; that equals the
  // current zoom, so nothing is animated, yet a running animation is still stopped.
  const cases: [string, number | undefined, string, number | undefined, boolean][] = [
    ['in', 10, 'in', 11, true],
    ['out', 10, 'out', 9, true],
    ['anything but "in" is out', 10, 'up', 9, true],
    ['not above the chart’s closest', 18, 'in', undefined, true],
    ['not below its farthest', 3, 'out', undefined, true],
    ['a view with no zoom yet is left alone', undefined, 'in', undefined, false],
  ];
  it.each(cases)('%s', (_name, zoom, direction, animatedTo, cancels) => {
    const view = { getZoom: () => zoom, cancelAnimations: vi.fn(), animate: vi.fn() };
    zoomView(view, direction);
    expect(view.cancelAnimations).toHaveBeenCalledTimes(cancels ? 1 : 0);
    // Compares the full list of calls, so a second animation would fail the case too.
    expect(view.animate.mock.calls).toEqual(animatedTo === undefined ? [] : [[{ zoom: animatedTo, duration: 400 }]]);
  });

  it('no view: nothing', () => {
    expect(() => zoomView(null, 'in')).not.toThrow();
  });
});

describe('hasStoredShipFilter', () => {
  const record = (config: unknown) => JSON.stringify({ shipQueue: { config } });
  // Columns: name, stored text, whether the user is offered the source filter, expected answer.
  // The last two rows pass true for the user, so their false can only come from the shape of the
  // stored value.
  const cases: [string, string | null, boolean, boolean][] = [
    ['nothing stored', null, false, false],
    ['unreadable', '{not json', false, false],
    ['no ship conditions', JSON.stringify({ shipQueue: {} }), false, false],
    ['an empty condition set', record({}), false, false],
    ['a ship type filter', record({ shipTypeShow: ['7'] }), false, true],
    ['the source filter, for a user offered it', record({ infoFrom: ['S'] }), true, true],
    ['the source filter, for anyone else', record({ infoFrom: ['S'] }), false, false],
    ['the source filter beside another', record({ infoFrom: ['S'], fleet: true }), false, true],
    ['a stored text, not a record', JSON.stringify('x'), true, false],
    ['a null configuration', record(null), true, false],
  ];
  it.each(cases)('%s', (_name, stored, sourceUser, shown) => {
    expect(hasStoredShipFilter(stored, sourceUser)).toBe(shown);
  });
});

describe('showFilterTip', () => {
  // The second showing, at 2000 ms, sets a timer due at 5000 and overwrites the stored handle. The
  // first timer fires at 3000, hides the tooltip and clears the handle it finds, which is the
  // second's.
  it('hides 3000 ms after the first of two showings', () => {
    vi.useFakeTimers();
    const state: FilterTipState = { vesselFilterTip1: false, vesselFiltertimer: null };
    showFilterTip(state);
    vi.advanceTimersByTime(2000);
    showFilterTip(state);
    // 2000 + 999 = 2999 ms, the last moment the tooltip is still up.
    vi.advanceTimersByTime(FILTER_TIP_MS - 2000 - 1);
    expect(state.vesselFilterTip1).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state).toEqual({ vesselFilterTip1: false, vesselFiltertimer: null });
    // The second showing's timer went with the first.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('showGuideStep', () => {
  afterEach(() => localStorage.clear());

  // Columns: what was stored, the stored text, the step asked for, whether it shows, the text
  // stored afterwards. A step shows if it is greater than the stored number; "x" is no number, so
  // step 1 shows and overwrites it.
  it.each([
    ['nothing stored', null, 0, true, '0'],
    ['nothing stored', null, 1, true, '1'],
    ['step 0 seen', '0', 0, false, '0'],
    ['step 0 seen', '0', 1, true, '1'],
    ['step 1 seen', '1', 0, false, '1'],
    ['step 1 seen', '1', 1, false, '1'],
    ['an unreadable value', 'x', 1, true, '1'],
  ] as const)('%s (%j), step %s shows: %s; stored after: %s', (_what, stored, step, shows, after) => {
    // Null must leave the key absent, because setItem would store the text "null".
    if (stored !== null) localStorage.setItem('guideType', stored);
    const state: GuideState = { guideType: '', guideVisible: false };
    showGuideStep(state, step);
    expect(state).toEqual(shows ? { guideType: step, guideVisible: true } : { guideType: '', guideVisible: false });
    expect(localStorage.getItem('guideType')).toBe(after);
  });

  it('an object opened while step 0 shows turns the same overlay to step 1', () => {
    const state: GuideState = { guideType: '', guideVisible: false };
    showGuideStep(state, 0);
    showGuideStep(state, 1);
    expect(state).toEqual({ guideType: 1, guideVisible: true });
    // The stored "1" now blocks step 1, since 1 > 1 is false; the overlay already showing stays as
    // it is.
    showGuideStep(state, 1);
    expect(localStorage.getItem('guideType')).toBe('1');
  });
});

describe('isOldBrowser', () => {
  // The check looks for the substring "Edge", which "Edg/120.0" does not contain. Internet
  // Explorer needs two marks together, so Trident alone is not enough.
  const cases: [string, string, boolean][] = [
    ['Internet Explorer 10', 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.1; Trident/6.0)', true],
    ['Internet Explorer 11', 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', true],
    ['the old Edge', 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0 Safari/537.36 Edge/18.17763', true],
    ['Chromium-based Edge says Edg', 'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0', false],
    ['Trident without rv:11', 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0) like Gecko', false],
    ['WeChat on Android', 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.44', false],
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', false],
  ];
  it.each(cases)('%s', (_name, ua, old) => {
    expect(isOldBrowser(ua)).toBe(old);
  });
});

describe('inertBehindPage', () => {
  it('puts all but the page area out of reach while a page shows, and back after', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="chart"></div><button class="menu"></button><div class="page"></div>';
    inertBehindPage(root, true, 'page');
    // The expected order follows the markup: chart, menu button, page area. The flag sets or
    // removes the attribute rather than flipping it, so repeating a call changes nothing.
    expect(Array.from(root.children, (c) => c.hasAttribute('inert'))).toEqual([true, true, false]);
    inertBehindPage(root, false, 'page');
    expect(Array.from(root.children, (c) => c.hasAttribute('inert'))).toEqual([false, false, false]);
  });

  it('no root yet: nothing', () => {
    expect(() => inertBehindPage(undefined, true, 'page')).not.toThrow();
  });
});
