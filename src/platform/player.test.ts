/*
 * Runs createPlayer against a real video element while a recording fake stands in for hls.js and
 * the media methods are stubbed, so no stream is fetched. Each fake instance pushes its record
 * into a shared hoisted object, which the tests read to see what the player asked of the library.
 * The support flag on that object picks the engine and must be set before createPlayer runs. The
 * stubbed play fires no event, so tests dispatch play and click themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so state its factory uses has to be hoisted too.
 */
const hls = vi.hoisted(() => ({
  supported: true,
  made: [] as { source?: string; media?: HTMLMediaElement; stopped: number; destroyed: boolean }[],
}));
vi.mock('hls.js/light', () => {
  class FakeHls {
    static isSupported = () => hls.supported;
    record = { stopped: 0, destroyed: false } as (typeof hls.made)[number];
    constructor() {
      // The record is pushed by reference, so a later stopLoad or destroy shows up in `hls.made`.
      hls.made.push(this.record);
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

import { CONTROLS_SHOWN_MS, createPlayer } from './player';

const SOURCE = 'http://127.0.0.1/device/camera/stream/k.m3u8';

beforeEach(() => {
  hls.supported = true;
  // Emptied in place because the fake class keeps pushing into this same array.
  hls.made.length = 0;
  document.body.innerHTML = '<div id="myVideo"></div>';
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
    // A play before any pause counts as the automatic start; pause sets the flag that makes the
    // next one the user's.
    video()!.dispatchEvent(new Event('play'));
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
    // Fake timers must be in place before the tap, or the hide timeout would run on the real
    // clock.
    vi.useFakeTimers();
    createPlayer('myVideo', SOURCE);
    const v = video()!;
    expect(v.controls).toBe(false);
    v.dispatchEvent(new Event('click'));
    expect(v.controls).toBe(true);
    // At 2999 ms the controls still show; one more millisecond reaches 3000 and hides them.
    vi.advanceTimersByTime(CONTROLS_SHOWN_MS - 1);
    expect(v.controls).toBe(true);
    vi.advanceTimersByTime(1);
    expect(v.controls).toBe(false);
  });
});
