/*
 * Checks how the parts loaded on first use arrive, fail and are shown. Real `FirstUse` loaders
 * wrap fake loads that count themselves and either resolve or reject. The methods that ask for a
 * part return nothing to wait for, so tests let pending work settle before they read the state and
 * the recorded calls. The last group goes through `screenParts` instead, with the toast and the
 * browser's connection state replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstUse } from '../core/firstUse';
import { ScreenParts, firstUseTip, panelProps, screenParts, toolProps, type PanelParts, type PartLoaders, type PartsScreen, type PartsState } from './screenParts';

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted as well to
 * exist by then.
 */
const toasts = vi.hoisted(() => [] as unknown[]);
vi.mock('vant', () => ({ showToast: (text: unknown) => toasts.push(text) }));

/**
 * A zero timeout runs after the promise callbacks already queued, so the load, the taking of the
 * part and the tick are all over when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `arrive` decides whether all three loads resolve or reject; `online` is what the connection
 * check answers. Both held flags begin true, as on a screen whose parts have not been drawn yet.
 */
function screen(over: Partial<PartsState> = {}, arrive = true, online: boolean | undefined = true) {
  const seen: string[] = [];
  const state: PartsState = {
    panelParts: null, toolPart: null, navPart: null, panelsHeld: true, toolsHeld: true,
    objVisable: 0, trajectoryVisible: false, popupVisible: false, drawervisible: false, ...over,
  };
  const loads = { panels: 0, tools: 0, nav: 0 };
  const loader = <T>(kind: keyof typeof loads, value: T) =>
    new FirstUse<T>(() => {
      // Counted before the outcome is known, so failed loads count too.
      loads[kind] += 1;
      return arrive ? Promise.resolve(value) : Promise.reject(new TypeError('Failed to fetch'));
    });
  const loaders: PartLoaders = {
    panels: loader('panels', { ShipDetail: {} } as unknown as PanelParts),
    tools: loader('tools', { name: 'PopupBottom' }),
    nav: loader('nav', { name: 'LeftNav' }),
  };
  let ticks = 0;
  // The tick records both held flags at the moment it is asked for, which shows whether a flag was
  // released too early.
  const parts = new ScreenParts(state, {
    tick: () => {
      // The part has been drawn with the start's fields once the tick is over, not before.
      seen.push(`tick, held ${state.panelsHeld}/${state.toolsHeld}`);
      ticks += 1;
      return Promise.resolve();
    },
    closePop: (keep) => seen.push(`closePop ${keep}`),
    tip: (text) => seen.push(`tip ${text}`),
    online: () => online,
  }, loaders);
  // `ticks` is handed out as a function because the number itself would be copied here, while it
  // is still 0.
  return { state, seen, loads, parts, ticks: () => ticks };
}

describe('firstUseTip', () => {
  // Only a definite false counts as offline; undefined, where the browser gives no word, gets the
  // general text.
  it.each([
    [false, 'common.general_unusual_tip3'],
    [true, 'common.general_unusual_tip2'],
    [undefined, 'common.general_unusual_tip2'],
  ] as const)('online %s → %s', (online, tip) => {
    expect(firstUseTip(online)).toBe(tip);
  });
});

describe('a part arriving', () => {
  it('the panels are taken, see the start for one render, then the screen as it is', async () => {
    const { state, seen, parts } = screen({ objVisable: 1 });
    parts.panels();
    // Asking returns at once, and even a load that resolves immediately is taken only later.
    expect(state.panelParts).toBeNull();
    await settle();
    // The state receives a marked copy of the loaded parts, so the content is compared, not the
    // identity.
    expect(state.panelParts).toMatchObject({ ShipDetail: {} });
    expect(seen).toEqual(['tick, held true/true']);
    expect(state.panelsHeld).toBe(false);
    // Each flag is released by its own part; the panels' arrival leaves the tools held.
    expect(state.toolsHeld).toBe(true);
  });

  it('the tools likewise, and the menu without a held render', async () => {
    const { state, seen, parts } = screen({ popupVisible: true, drawervisible: true });
    parts.tools();
    parts.nav();
    await settle();
    expect(state).toMatchObject({ toolPart: { name: 'PopupBottom' }, toolsHeld: false, navPart: { name: 'LeftNav' } });
    // Two parts arrived but only one tick was asked for: the menu is taken without waiting for a
    // render.
    expect(seen).toEqual(['tick, held true/true']);
  });

  // The first calls come in pairs before anything has loaded, the later ones after the parts were
  // taken, so both ways of asking twice are covered.
  it('asked again before and after it arrived, each part loads and is taken once', async () => {
    const { state, loads, parts, ticks } = screen();
    parts.panels();
    parts.panels();
    parts.tools();
    parts.tools();
    await settle();
    const first = state.panelParts;
    parts.panels();
    parts.tools();
    parts.nav();
    parts.nav();
    await settle();
    expect(loads).toEqual({ panels: 1, tools: 1, nav: 1 });
    // One tick for the panels and one for the tools; a part taken again would add another.
    expect(ticks()).toBe(2);
    // Taking the panels copies them into a new object, so an unchanged identity proves they were
    // not taken twice.
    expect(state.panelParts).toBe(first);
  });
});

describe('a part whose code does not come', () => {
  // Columns: name, the method called, fields at the start, calls, fields afterwards. `closePop`
  // only records here, so `objVisable` stays 2 in the first row, while the track, the bottom panel
  // and the drawer are reset by the parts' code directly. The held flags stay true, so a later
  // arrival would still begin with the start's fields.
  const cases: [string, 'panels' | 'tools' | 'nav', Partial<PartsState>, string[], Partial<PartsState>][] = [
    ['the object panel asked for closes, the bottom panel kept', 'panels', { objVisable: 2, popupVisible: true },
      ['closePop true', 'tip common.general_unusual_tip2'], { objVisable: 2, popupVisible: true, panelParts: null, panelsHeld: true }],
    ['the track asked for is given up', 'panels', { trajectoryVisible: true },
      ['tip common.general_unusual_tip2'], { trajectoryVisible: false, panelParts: null }],
    ['a track asked for by the store alone only says so', 'panels', {},
      ['tip common.general_unusual_tip2'], { objVisable: 0, trajectoryVisible: false }],
    ['the bottom panel closes', 'tools', { popupVisible: true },
      ['tip common.general_unusual_tip2'], { popupVisible: false, toolPart: null, toolsHeld: true }],
    ['the drawer closes', 'nav', { drawervisible: true },
      ['tip common.general_unusual_tip2'], { drawervisible: false, navPart: null }],
  ];
  it.each(cases)('%s', async (_name, part, over, calls, after) => {
    const { state, seen, parts } = screen(over, false);
    parts[part]();
    await settle();
    expect(seen).toEqual(calls);
    expect(state).toMatchObject(after);
  });

  // A failed load is not kept: the second use runs it again, giving two loads and two tips.
  it('offline, the user is told to check the connection; the next use asks again', async () => {
    const { seen, loads, parts } = screen({ drawervisible: true }, false, false);
    parts.nav();
    await settle();
    parts.nav();
    await settle();
    expect(seen).toEqual(['tip common.general_unusual_tip3', 'tip common.general_unusual_tip3']);
    expect(loads.nav).toBe(2);
  });
});

describe('what an arrived part is shown', () => {
  // Every field differs from its start value, so a held field that slipped through would show.
  const now = { objVisable: 2, pid: 'L7', trajectoryVisible: true, popupVisible: true, popTitle: 'Layers', popType: 'tc', popShowing: 3 };
  it.each([
    ['held: the start', true, { objVisable: 0, pid: 0, trajectoryVisible: false }, { popupVisible: false, popTitle: '', popType: '0', popShowing: 0 }],
    ['then the screen as it is', false, { objVisable: 2, pid: 'L7', trajectoryVisible: true }, { popupVisible: true, popTitle: 'Layers', popType: 'tc', popShowing: 3 }],
  ])('%s', (_name, held, panels, tools) => {
    // `toEqual` allows no extra keys, so the held flag and the other part's fields must not be
    // passed along.
    expect(panelProps({ ...now, panelsHeld: held })).toEqual(panels);
    expect(toolProps({ ...now, toolsHeld: held })).toEqual(tools);
  });
});

describe('a screen\'s parts', () => {
  function screenOf(objVisable: number) {
    const seen: string[] = [];
    // `$nextTick` reads `screen` from inside its own initialiser, which works because it is called
    // only after the object exists.
    const screen: PartsScreen = {
      panelParts: null, toolPart: null, navPart: null, panelsHeld: true, toolsHeld: true,
      objVisable, trajectoryVisible: false, popupVisible: false, drawervisible: false,
      $nextTick: () => {
        seen.push(`tick, held ${screen.panelsHeld}`);
        return Promise.resolve();
      },
      closePop: (keep) => seen.push(`closePop ${keep}`),
      $t: (key) => `text of ${key}`,
    };
    return { screen, seen };
  }
  // Only the panels' load depends on `arrive`, as the tests below ask for nothing else.
  const loaders = (arrive: boolean): PartLoaders => ({
    panels: new FirstUse(() => (arrive ? Promise.resolve({ ShipDetail: {} } as unknown as PanelParts) : Promise.reject(new TypeError('Failed to fetch')))),
    tools: new FirstUse(() => Promise.resolve({})),
    nav: new FirstUse(() => Promise.resolve({})),
  });

  it('arrive after the screen\'s next render', async () => {
    const { screen, seen } = screenOf(1);
    // Own loaders are passed in place of the app-wide default, so no real panel code is loaded and
    // no test inherits another's load.
    screenParts(screen, loaders(true)).panels();
    await settle();
    expect(seen).toEqual(['tick, held true']);
    expect(screen.panelsHeld).toBe(false);
  });

  it.each([
    [false, 'common.general_unusual_tip3'],
    [true, 'common.general_unusual_tip2'],
  ])('that do not come close through the screen and are told in its language (online: %s)', async (online, tip) => {
    const { screen, seen } = screenOf(2);
    // The toast list is shared by the whole suite and has to be emptied before each row.
    toasts.length = 0;
    // The connection is read when the load fails, not when the panels are asked for, so the stub
    // has to stay until everything has settled.
    vi.stubGlobal('navigator', { onLine: online });
    try {
      screenParts(screen, loaders(false)).panels();
      await settle();
    } finally {
      vi.unstubAllGlobals();
    }
    // `objVisable` 2 makes the failure close the object through the screen, with true to keep the
    // bottom panel.
    expect(seen).toEqual(['closePop true']);
    // The toast shows the result of the screen's `$t`, not the bare message key.
    expect(toasts).toEqual([`text of ${tip}`]);
  });
});
