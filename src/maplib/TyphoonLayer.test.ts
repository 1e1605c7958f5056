/*
 * Drives `TyphoonLayer` against a stubbed `fetch`, from loading a track and its forecast through
 * playback to removal. The stub answers by URL and logs each path in `requests`, which is emptied
 * before each test so that repeated fetches can be counted. Most tests start from `drawn()`, which
 * resolves once both replies are in the layer, and then read `data`, `playHandler` and the
 * source's features. Playback tests run on fake timers, so the 100 ms delay passes only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TyphoonLayer, groupForecast } from './TyphoonLayer';
import { configure, resetConfiguration } from './config';

const TRACK = '/typhoon/track';
const FORECAST = '/typhoon/forecast';
/**
 * Four points give a last index of 3, the `index` of a fully shown track.
 */
const points = [0, 1, 2, 3].map((i) => ({ tfbh: '202409', dt: 1000 + i, lon: 130 - i, lat: 18 + i, str: i < 2 ? 'TS' : 'TY', r7: 100 }));

let requests: string[];

beforeEach(() => {
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // Keeping only the path lets the tests compare with `TRACK` and `FORECAST` whatever origin
      // the request was resolved against.
      requests.push(new URL(url, location.href).pathname);
      const data = url.endsWith(TRACK) ? points : [{ sets: '中国', dt: 2000, lon: 125, lat: 23, str: 'TY' }];
      return Promise.resolve(new Response(JSON.stringify({ result: true, data })));
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetConfiguration();
});

async function drawn(): Promise<TyphoonLayer> {
  const playEnd = vi.fn();
  const layer = new TyphoonLayer({ history: { url: TRACK, delay: 100 }, forecast: { url: FORECAST }, playEnd });
  layer.populate('202409', { cnname: '山竹', name: 'MANGKHUT' });
  // The second call comes while the first is still pending, so it must not send another request.
  layer.populate('202409', { cnname: '山竹', name: 'MANGKHUT' });
  // The entry appears only with the track reply and the forecast may come before or after it; `?.`
  // covers the wait, and a length of 1 means both are in.
  await vi.waitFor(() => expect(layer.data['202409']?.forecast.length).toBe(1));
  return layer;
}

/**
 * Forecast points have the kind `forecastPoint` and are not counted, so the result is `index` + 1
 * when every position is valid.
 */
const shownPoints = (layer: TyphoonLayer) =>
  layer
    .getSource()!
    .getFeatures()
    .filter((f) => f.get('kind') === 'point').length;

describe('TyphoonLayer', () => {
  it.each([
    ['zh-CN', '202409 山竹'],
    ['zh-TW', '202409 MANGKHUT'],
    ['en-US', '202409 MANGKHUT'],
  ])('names the typhoon in the language handed over by configure(): %s', async (language, label) => {
    // The label text is fixed when the typhoon is drawn, so the language has to be set before
    // `drawn()`.
    configure({ language });
    const layer = await drawn();
    const labels = layer.getSource()!.getFeatures().filter((f) => f.get('kind') === 'label').map((f) => f.get('text'));
    expect(labels).toEqual([label]);
  });

  it('fetches a typhoon once however often it is asked, and shows the whole track', async () => {
    const layer = await drawn();
    expect(requests.filter((p) => p === TRACK)).toHaveLength(1);
    expect(requests.filter((p) => p === FORECAST)).toHaveLength(1);
    expect(layer.data['202409'].index).toBe(3);
    expect(shownPoints(layer)).toBe(4);
    layer.changeVisiable('202409', false);
    layer.populate('202409', { cnname: '山竹', name: 'MANGKHUT' });
    expect(layer.data['202409'].visible).toBe(true);
    expect(requests.filter((p) => p === TRACK)).toHaveLength(1);
  });

  it('plays the points in order, one per delay, then reports the end once', async () => {
    const layer = await drawn();
    const playEnd = layer.setting.playEnd as ReturnType<typeof vi.fn>;
    // The fake clock must be in place before `play`, or its interval would run on real time.
    vi.useFakeTimers();
    layer.play('202409', 0);
    const seen = [layer.data['202409'].index];
    const drawnAt = [shownPoints(layer)];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(100);
      seen.push(layer.data['202409'].index);
      drawnAt.push(shownPoints(layer));
    }
    // Ticks one to three move 0 to 3; reaching 3 cancels the timer, so the fourth tick changes
    // nothing.
    expect(seen).toEqual([0, 1, 2, 3, 3]);
    expect(drawnAt).toEqual([1, 2, 3, 4, 4]);
    expect(playEnd).toHaveBeenCalledTimes(1);
    expect(playEnd).toHaveBeenCalledWith({ id: '202409' });
    expect(layer.playHandler).toBeNull();
  });

  it('pauses, resumes where it stood, and stops on a chosen point', async () => {
    const layer = await drawn();
    vi.useFakeTimers();
    layer.play('202409', 0);
    vi.advanceTimersByTime(100);
    layer.pause('202409');
    vi.advanceTimersByTime(500);
    expect(layer.data['202409'].index).toBe(1);
    // With no start given, playback resumes from the held index 1, as it is below the last one.
    layer.play('202409');
    vi.advanceTimersByTime(100);
    expect(layer.data['202409'].index).toBe(2);
    layer.stop('202409', 1);
    vi.advanceTimersByTime(500);
    expect(layer.data['202409'].index).toBe(1);
    expect(shownPoints(layer)).toBe(2);
    layer.stop('202409');
    expect(layer.data['202409'].index).toBe(3);
  });

  it('a playback whose timer the app cancelled starts again cleanly', async () => {
    const layer = await drawn();
    vi.useFakeTimers();
    layer.play('202409', 0);
    clearInterval(layer.playHandler!);
    layer.playHandler = null;
    layer.play('202409', 0);
    vi.advanceTimersByTime(300);
    expect(layer.data['202409'].index).toBe(3);
  });

  it('groups forecast points by agency, flat or nested', () => {
    expect(groupForecast([{ sets: 'A', dt: 1 }, { sets: 'B', dt: 1 }, { sets: 'A', dt: 2 }]).map((g) => [g.sets, g.points.length])).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
    // A nested point without its own `sets` takes that of its group.
    expect(groupForecast([{ sets: 'C', data: [{ dt: 1 }, { dt: 2 }] }])[0].points[1]).toEqual({ dt: 2, sets: 'C' });
  });

  it('plays, stops and removes a typhoon after the app cancelled the playback timer itself', async () => {
    vi.useFakeTimers();
    // `vi.waitFor` advances fake timers itself while polling, so loading completes here too.
    const layer = await drawn();
    layer.play('202409', 0);
    const handler = layer.playHandler;
    expect(handler).not.toBeNull();
    clearInterval(handler!);
    layer.playHandler = null;
    vi.advanceTimersByTime(500);
    expect(layer.data['202409'].index).toBe(0);
    layer.play('202409', 1);
    vi.advanceTimersByTime(100);
    expect(layer.data['202409'].index).toBe(2);
    layer.stop('202409', 1);
    vi.advanceTimersByTime(500);
    expect(layer.data['202409'].index).toBe(1);
    layer.removeTF('202409');
    expect(layer.data['202409']).toBeUndefined();
  });

  it('gives the points of a track reply as the layer numbers them', async () => {
    const { typhoonTrackPoints } = await import('./TyphoonLayer');
    // Entries that are not objects are dropped before numbering, so the second real point gets
    // index 1, not 3.
    expect(typhoonTrackPoints({ result: true, data: [points[0], null, 5, points[1]] })).toEqual([points[0], points[1]]);
    expect(typhoonTrackPoints({ result: true, data: 'x' })).toEqual([]);
  });
});
