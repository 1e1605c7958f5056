/**
 * The web video player for the cameras' live HLS streams. hls.js plays
 * wherever Media Source Extensions exist; the browser's own HLS only where
 * they do not (iPhone browsers). The video element carries the engine in
 * `data-engine`.
 *
 * The video starts by itself muted (browsers start only muted video on their
 * own, and the cameras send no sound), plays inside the page, never loops,
 * preloads, and shows its controls for 3 s after a tap.
 */
import Hls from 'hls.js/light';

export type PlayerEngine = 'hls.js' | 'native';

export interface VideoPlayer {
  readonly engine: PlayerEngine;
  /** Pauses and stops loading the stream. */
  pause(): void;
  /** Stops loading and removes the video. */
  destroy(): void;
}

/**
 * What the viewer sees: the stream is being fetched (`waiting`), pictures are
 * coming (`playing`), or the camera could not be reached on several tries in
 * a row (`unreachable`; the player goes on trying).
 */
export type PlayerStatus = 'waiting' | 'playing' | 'unreachable';

export interface PlayerOptions {
  /** Called when the user starts the video from its play control after it was stopped. */
  onUserPlay?: () => void;
  /** Called when what the viewer sees changes. */
  onStatus?: (status: PlayerStatus) => void;
}

export type CreatePlayer = (containerId: string, source: string, options?: PlayerOptions) => VideoPlayer;

export const CONTROLS_SHOWN_MS = 3000;
/** Waits between tries of a stream that failed: doubling from the first to the last, then the last again. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_LAST_MS = 8000;
/** Failed tries in a row after which the camera counts as unreachable. */
export const UNREACHABLE_AFTER = 3;
/**
 * Seconds of played video kept behind the playing position. A live stream is
 * never sought back far, and a phone would otherwise keep all it has played.
 */
export const BACK_BUFFER_S = 10;

/** The wait before try `failures + 1` of a stream. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_LAST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

function videoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.autoplay = true;
  video.muted = true;
  video.defaultMuted = true;
  video.loop = false;
  video.preload = 'auto';
  video.playsInline = true;
  video.setAttribute('muted', '');
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', 'true');
  video.setAttribute('x5-playsinline', 'true');
  video.className = 'video-player';
  return video;
}

/**
 * Creates a player in the element with id `containerId` for the live stream at `source`.
 * A playlist or segment that fails (a 404 while the camera is not yet streaming, a timeout,
 * a dropped connection) is tried again with a growing wait until the player is paused or
 * destroyed; the play control tries again at once.
 */
export const createPlayer: CreatePlayer = (containerId, source, options = {}) => {
  const container = document.getElementById(containerId);
  if (!container) throw new Error(`no element #${containerId}`);
  const video = videoElement();
  const useHls = Hls.isSupported();
  const engine: PlayerEngine = useHls ? 'hls.js' : 'native';
  video.dataset.engine = engine;
  let hls: Hls | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let failures = 0;
  let status: PlayerStatus | null = null;

  const report = (next: PlayerStatus) => {
    if (next === status) return;
    status = next;
    options.onStatus?.(next);
  };
  const cancelRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const load = () => {
    if (useHls) {
      hls?.destroy();
      hls = new Hls({ liveDurationInfinity: true, enableWorker: false, backBufferLength: BACK_BUFFER_S });
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        // A media error is often mended in place; anything else, or a second one, starts afresh.
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && failures === 0) {
          failures += 1;
          hls?.recoverMediaError();
          return;
        }
        failed();
      });
      hls.loadSource(source);
      hls.attachMedia(video);
    } else {
      video.src = source;
      video.load();
    }
    void video.play()?.catch(() => {});
  };

  function failed(): void {
    if (stopped) return;
    failures += 1;
    if (failures >= UNREACHABLE_AFTER) report('unreachable');
    cancelRetry();
    if (hls) hls.stopLoad();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (!stopped) load();
    }, retryDelay(failures));
  }

  const showControls = () => {
    video.controls = true;
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      video.controls = false;
      hideTimer = null;
    }, CONTROLS_SHOWN_MS);
  };
  const onPlay = () => {
    if (stopped) {
      options.onUserPlay?.();
      return;
    }
    // The play control of a stream that is failing: try again now rather than after the wait.
    if (retryTimer) {
      cancelRetry();
      load();
    }
  };
  const onPlaying = () => {
    failures = 0;
    report('playing');
  };
  const onWaiting = () => {
    if (status !== 'unreachable') report('waiting');
  };
  const onNativeError = () => {
    if (!useHls && video.getAttribute('src')) failed();
  };
  video.addEventListener('click', showControls);
  video.addEventListener('touchend', showControls, { passive: true });
  video.addEventListener('play', onPlay);
  video.addEventListener('playing', onPlaying);
  video.addEventListener('waiting', onWaiting);
  video.addEventListener('error', onNativeError);

  container.appendChild(video);
  report('waiting');
  load();

  return {
    engine,
    pause() {
      stopped = true;
      cancelRetry();
      video.pause();
      if (hls) hls.stopLoad();
      else if (video.getAttribute('src')) {
        // The browser's own player keeps loading a live stream while paused.
        video.removeAttribute('src');
        video.load();
      }
    },
    destroy() {
      stopped = true;
      cancelRetry();
      if (hideTimer) clearTimeout(hideTimer);
      video.removeEventListener('click', showControls);
      video.removeEventListener('touchend', showControls);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('playing', onPlaying);
      video.removeEventListener('waiting', onWaiting);
      video.removeEventListener('error', onNativeError);
      video.pause();
      if (hls) {
        hls.destroy();
        hls = null;
      } else {
        video.removeAttribute('src');
        video.load();
      }
      video.remove();
    },
  };
};

export interface FakePlayer extends VideoPlayer {
  source: string;
  containerId: string;
  paused: boolean;
  destroyed: boolean;
  options: PlayerOptions;
}

/** A player for tests: it records what was asked of it. */
export function fakePlayers() {
  const created: FakePlayer[] = [];
  const create: CreatePlayer = (containerId, source, options = {}) => {
    const player: FakePlayer = {
      engine: 'hls.js',
      source,
      containerId,
      options,
      paused: false,
      destroyed: false,
      pause() {
        player.paused = true;
      },
      destroy() {
        player.destroyed = true;
      },
    };
    created.push(player);
    // As the real player does: its first status comes while it is being made.
    options.onStatus?.('waiting');
    return player;
  };
  return { create, created };
}
