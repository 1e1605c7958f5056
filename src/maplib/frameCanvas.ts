/**
 * The full-size canvas that our custom-drawn layers paint into each frame.
 */
import type { FrameState } from 'ol/Map';

export function createFrameCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.position = 'absolute';
  canvas.style.left = '0';
  canvas.style.top = '0';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.pointerEvents = 'none';
  return canvas;
}

/** Sizes the canvas to the frame in device pixels and clears it; null where 2D drawing is missing. */
export function prepareFrameCanvas(canvas: HTMLCanvasElement, frameState: FrameState): CanvasRenderingContext2D | null {
  const ratio = frameState.pixelRatio;
  const width = Math.round(frameState.size[0] * ratio);
  const height = Math.round(frameState.size[1] * ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}
