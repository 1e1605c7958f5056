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

export interface PlayerOptions {
  /** Called when the user starts the video from its play control. */
  onUserPlay?: () => void;
}

export type CreatePlayer = (containerId: string, source: string, options?: PlayerOptions) => VideoPlayer;

export const CONTROLS_SHOWN_MS = 3000;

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

/** Creates a player in the element with id `containerId` for the live stream at `source`. */
export const createPlayer: CreatePlayer = (containerId, source, options = {}) => {
  const container = document.getElementById(containerId);
  if (!container) throw new Error(`no element #${containerId}`);
  const video = videoElement();
  const useHls = Hls.isSupported();
  const engine: PlayerEngine = useHls ? 'hls.js' : 'native';
  video.dataset.engine = engine;
  let hls: Hls | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const showControls = () => {
    video.controls = true;
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      video.controls = false;
      hideTimer = null;
    }, CONTROLS_SHOWN_MS);
  };
  const onPlay = () => {
    if (stopped) options.onUserPlay?.();
  };
  video.addEventListener('click', showControls);
  video.addEventListener('touchend', showControls, { passive: true });
  video.addEventListener('play', onPlay);

  if (useHls) {
    hls = new Hls({ liveDurationInfinity: true, enableWorker: false });
    hls.loadSource(source);
    hls.attachMedia(video);
  } else {
    video.src = source;
  }
  container.appendChild(video);
  void video.play()?.catch(() => {});

  return {
    engine,
    pause() {
      stopped = true;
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
      if (hideTimer) clearTimeout(hideTimer);
      video.removeEventListener('click', showControls);
      video.removeEventListener('touchend', showControls);
      video.removeEventListener('play', onPlay);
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
    return player;
  };
  return { create, created };
}
