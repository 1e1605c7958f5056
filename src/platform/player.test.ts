import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so state that its factory reads must be lifted as
 * well; an ordinary constant would not be initialised yet when the factory runs.
 */
const hls = vi.hoisted(() => ({
  supported: true,
  made: [] as {
    source?: string;
    media?: HTMLMediaElement;
    stopped: number;
    destroyed: boolean;
    recovered: number;
    config: Record<string, unknown>;
    fail: (data: { fatal: boolean; type: string }) => void;
  }[],
}));
vi.mock('hls.js/light', () => {
  class FakeHls {
    /**
     * Read at call time, so a test can switch support off after the import, as long as it does so
     * before creating the player.
     */
    static isSupported = () => hls.supported;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    record: (typeof hls.made)[number];
    private listeners: ((event: string, data: { fatal: boolean; type: string }) => void)[] = [];
    constructor(config: Record<string, unknown>) {
      // `fail` looks up the listeners when called and runs them synchronously, so its effects can
      // be checked on the next line without awaiting.
      this.record = { stopped: 0, destroyed: false, recovered: 0, config, fail: (data) => this.listeners.forEach((l) => l('hlsError', data)) };
      hls.made.push(this.record);
    }
    /**
     * The event name is ignored: whatever is registered here receives the errors sent by `fail`.
     */
    on(_event: string, listener: (event: string, data: { fatal: boolean; type: string }) => void) {
      this.listeners.push(listener);
    }
    recoverMediaError() {
      this.record.recovered += 1;
    }
    loadSource(source: string) {
      this.record.source = source;
    }
    attachMedia(media: HTMLMediaElement) {
      this.record.media = media;
    }
    stopLoad() {
      this.record.stopped += 1;
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  return { default: FakeHls };
});

import { BACK_BUFFER_S, CONTROLS_SHOWN_MS, createPlayer, retryDelay, UNREACHABLE_AFTER, type PlayerStatus } from './player';

const SOURCE = 'http://127.0.0.1/device/camera/stream/k.m3u8';

beforeEach(() => {
  hls.supported = true;
  hls.made.length = 0;
  document.body.innerHTML = '<div id="myVideo"></div>';
  // The spies keep real playback out of the tests. They fire no media events either, which is why
  // the tests dispatch `play`, `playing` and `error` themselves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  // A test that fails midway would otherwise leave its fake clock to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looks the element up afresh on each call, so it also shows that `destroy` has removed it.
 */
const video = () => document.querySelector<HTMLVideoElement>('#myVideo video');

describe('the video player', () => {
  it('plays through hls.js where it is supported, muted, inline, preloading and without a loop', () => {
    const player = createPlayer('myVideo', SOURCE);
    const v = video()!;
    expect(player.engine).toBe('hls.js');
    expect(v.dataset.engine).toBe('hls.js');
    expect(hls.made).toEqual([expect.objectContaining({ source: SOURCE, media: v })]);
    expect(v.getAttribute('src')).toBeNull();
    expect([v.autoplay, v.muted, v.loop, v.preload]).toEqual([true, true, false, 'auto']);
    for (const name of ['playsinline', 'webkit-playsinline', 'x5-playsinline', 'muted']) expect(v.hasAttribute(name)).toBe(true);
  });

  it('uses the browser’s own HLS only without hls.js support, and stops its loading on pause', () => {
    hls.supported = false;
    const player = createPlayer('myVideo', SOURCE);
    expect(player.engine).toBe('native');
    expect(video()!.getAttribute('src')).toBe(SOURCE);
    player.pause();
    expect(video()!.getAttribute('src')).toBeNull();
    expect(hls.made).toHaveLength(0);
  });

  it('stops loading on pause, tears down on destroy, and reports a play after a pause', () => {
    const onUserPlay = vi.fn();
    const player = createPlayer('myVideo', SOURCE, { onUserPlay });
    video()!.dispatchEvent(new Event('play'));
    // A play event with no pause before it is not the user's resumption, so it goes unreported.
    expect(onUserPlay).not.toHaveBeenCalled();
    player.pause();
    expect(hls.made[0].stopped).toBe(1);
    video()!.dispatchEvent(new Event('play'));
    expect(onUserPlay).toHaveBeenCalledTimes(1);
    player.destroy();
    expect(hls.made[0].destroyed).toBe(true);
    expect(video()).toBeNull();
  });

  it('shows the controls on a tap and hides them 3 s later', () => {
    vi.useFakeTimers();
    createPlayer('myVideo', SOURCE);
    const v = video()!;
    expect(v.controls).toBe(false);
    v.dispatchEvent(new Event('click'));
    expect(v.controls).toBe(true);
    vi.advanceTimersByTime(CONTROLS_SHOWN_MS - 1);
    expect(v.controls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(v.controls).toBe(false);
  });

  it('keeps a short back buffer of a live stream', () => {
    createPlayer('myVideo', SOURCE);
    expect(hls.made[0].config).toMatchObject({ backBufferLength: BACK_BUFFER_S });
    expect(BACK_BUFFER_S).toBeLessThanOrEqual(30);
  });

  // The wait doubles from 1 s and stops at 8 s: a fifth failure would give 16 s without the cap,
  // and the ninth shows that the cap holds.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [9, 8000],
  ])('waits %i failures → %i ms before the next try', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });

  it('tries a failed stream again with a growing wait, says unreachable after three failures, and mends on pictures', () => {
    vi.useFakeTimers();
    const statuses: PlayerStatus[] = [];
    const player = createPlayer('myVideo', SOURCE, { onStatus: (s) => statuses.push(s) });
    const fatal = { fatal: true, type: 'networkError' };
    // A non-fatal error must start no retry, even after a minute.
    hls.made[0].fail({ fatal: false, type: 'networkError' });
    vi.advanceTimersByTime(60_000);
    expect(hls.made).toHaveLength(1);
    hls.made[0].fail(fatal);
    // One millisecond short of the first wait there is still one instance; the next millisecond
    // brings the second.
    vi.advanceTimersByTime(retryDelay(1) - 1);
    expect(hls.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(hls.made).toHaveLength(2);
    expect(hls.made[0].destroyed).toBe(true);
    expect(hls.made[1]).toMatchObject({ source: SOURCE, media: video() });
    // The first failure is already behind, so this adds the second and third. Each wait runs out
    // in full, so the next failure hits the newest instance.
    for (let n = 2; n <= UNREACHABLE_AFTER; n++) {
      hls.made.at(-1)!.fail(fatal);
      vi.advanceTimersByTime(retryDelay(n));
    }
    // Three failures give two entries: the second failure does not report `waiting` again.
    expect(statuses).toEqual(['waiting', 'unreachable']);
    video()!.dispatchEvent(new Event('playing'));
    expect(statuses).toEqual(['waiting', 'unreachable', 'playing']);
    // Mended: the next failure starts the waits from the first again.
    const made = hls.made.length;
    hls.made.at(-1)!.fail(fatal);
    // Only a reset count passes here: a fourth failure in a row would wait 8 s, not 1 s.
    vi.advanceTimersByTime(retryDelay(1));
    expect(hls.made).toHaveLength(made + 1);
    // A paused player tries nothing more.
    hls.made.at(-1)!.fail(fatal);
    player.pause();
    // Far beyond the longest wait of 8 s, so a retry left pending by the pause would show up as
    // another instance.
    vi.advanceTimersByTime(60_000);
    expect(hls.made).toHaveLength(made + 1);
  });

  it('the play control of a failing stream tries again at once; a first media error is mended in place', () => {
    vi.useFakeTimers();
    createPlayer('myVideo', SOURCE);
    hls.made[0].fail({ fatal: true, type: 'mediaError' });
    expect(hls.made[0].recovered).toBe(1);
    expect(hls.made).toHaveLength(1);
    hls.made[0].fail({ fatal: true, type: 'networkError' });
    video()!.dispatchEvent(new Event('play'));
    expect(hls.made).toHaveLength(2);
    // The failure had already scheduled a retry; were it still pending after the manual play, a
    // third instance would appear.
    vi.advanceTimersByTime(60_000);
    expect(hls.made).toHaveLength(2);
  });

  it('the browser’s own player tries again after a failed load', () => {
    vi.useFakeTimers();
    hls.supported = false;
    createPlayer('myVideo', SOURCE);
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    // Counted after creation, so only the loads caused by the retry are compared.
    const before = load.mock.calls.length;
    video()!.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(retryDelay(1));
    expect(load.mock.calls.length).toBe(before + 1);
    expect(video()!.getAttribute('src')).toBe(SOURCE);
  });
});
