/**
 * The small canvas layer above the ships: fleet tracks, labels, the fleet
 * ships and the selected ship drawn once more on top of the mass (in a busy
 * anchorage they would otherwise lie under whichever ships came later), and
 * the highlight. It draws only what is few — fleet ships, names from a close
 * zoom, one selection — so a frame stays cheap however many ships the layer
 * below holds.
 */
import { createFrameCanvas, prepareFrameCanvas } from './frameCanvas';
import Layer from 'ol/layer/Layer';
import ViewHint from 'ol/ViewHint';
import { apply as applyTransform } from 'ol/transform';
import type { FrameState } from 'ol/Map';
import type { ShipStore, ShipEntry } from './shipData';
import { drawLabel, LabelSpace } from './labels';
import { SHIP_COLOURS, SYMBOL_PX } from './shipSymbols';
import { SpriteCache } from './shipSprites';
import type { MorvaneMap } from './mapEvents';

/** What the overlay reads of its ship layer. */
export interface OverlayHost {
  readonly store: ShipStore;
  /** fleet tracks shown */
  historyOn(): boolean;
  /** zoom from which ordinary ships carry their names */
  labelMinZoom(): number;
  /** zoom from which track points are marked */
  trackPointZoom(): number;
  /** the map the layer is on, for the selection */
  map(): MorvaneMap | null;
  /** the entry of a feature of this layer, or null */
  entryOfFeature(feature: unknown): ShipEntry | null;
}

/** Most names drawn in one frame; more would cover the chart anyway. */
const MAX_NAMES = 300;

export class ShipOverlay extends Layer {
  private readonly canvas: HTMLCanvasElement;
  private readonly space = new LabelSpace();
  private sprites: SpriteCache | null = null;

  constructor(private readonly host: OverlayHost) {
    super({ render: (frameState: FrameState) => this.draw(frameState) });
    this.canvas = createFrameCanvas();
  }

  private draw(frameState: FrameState): HTMLElement {
    const canvas = this.canvas;
    const ratio = frameState.pixelRatio;
    const ctx = prepareFrameCanvas(canvas, frameState);
    if (!ctx) return canvas;
    // Layers drawn after this one may paint into the same canvas: leave its state as found.
    ctx.save();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const toPixel = frameState.coordinateToPixelTransform;
    const zoom = frameState.viewState.zoom;
    const store = this.host.store;
    const map = this.host.map();
    const moving = frameState.viewHints[ViewHint.ANIMATING] > 0 || frameState.viewHints[ViewHint.INTERACTING] > 0;
    const quiet = moving && map?.noRenderOnMoving === true;
    const [minX, minY, maxX, maxY] = frameState.extent!;
    const pad = 60 * frameState.viewState.resolution;
    const box = [minX - pad, minY - pad, maxX + pad, maxY + pad];
    const p = [0, 0];

    if (this.host.historyOn() && !quiet) {
      const dots = zoom >= this.host.trackPointZoom();
      for (const [mmsi, flat] of store.tracks) {
        const e = store.get(mmsi);
        if (!e?.fleet?.visible || flat.length < 2) continue;
        ctx.strokeStyle = e.colour || SHIP_COLOURS.fleet;
        ctx.fillStyle = ctx.strokeStyle;
        ctx.lineWidth = 2;
        ctx.beginPath();
        for (let i = 0; i < flat.length; i += 2) {
          p[0] = flat[i];
          p[1] = flat[i + 1];
          applyTransform(toPixel, p);
          if (i === 0) ctx.moveTo(p[0], p[1]);
          else ctx.lineTo(p[0], p[1]);
        }
        ctx.stroke();
        if (dots) {
          for (let i = 0; i < flat.length; i += 2) {
            p[0] = flat[i];
            p[1] = flat[i + 1];
            applyTransform(toPixel, p);
            ctx.beginPath();
            ctx.arc(p[0], p[1], 2.5, 0, 2 * Math.PI);
            ctx.fill();
          }
        }
      }
    }

    this.space.clear();
    const offset = SYMBOL_PX / 2 + 2;
    if (!quiet) {
      // Fleet names first: they are the user's own and win any overlap.
      for (const e of store.fleetShips) {
        if (!e.drawn || !e.fleet?.visible) continue;
        if (e.x < box[0] || e.x > box[2] || e.y < box[1] || e.y > box[3]) continue;
        p[0] = e.x;
        p[1] = e.y;
        applyTransform(toPixel, p);
        drawLabel(ctx, e.fleet.name || e.name || e.mmsi, p[0] + offset, p[1], { square: '#f39800' }, this.space);
      }
      if (zoom >= this.host.labelMinZoom()) {
        let n = 0;
        store.grid.forEachIn(box, (e) => {
          if (e.fleet?.visible) return;
          p[0] = e.x;
          p[1] = e.y;
          applyTransform(toPixel, p);
          const mark = e.satellite ? { disc: { colour: '#e53935', letter: 's' } } : {};
          if (drawLabel(ctx, e.name || e.mmsi, p[0] + offset, p[1], mark, this.space)) n += 1;
          return n < MAX_NAMES;
        });
      }
    }

    // Fleet ships above every other ship, the selected one above them all.
    const selected = this.host.entryOfFeature(map?.selectedFeature);
    if (!this.sprites || this.sprites.px !== Math.ceil(SYMBOL_PX * ratio)) this.sprites = new SpriteCache(ratio);
    const sprites = this.sprites;
    const stamp = (e: ShipEntry) => {
      p[0] = e.x;
      p[1] = e.y;
      applyTransform(toPixel, p);
      sprites.draw(ctx, e.shape, e.colour, e.turn, p[0] * ratio, p[1] * ratio);
    };
    for (const e of store.fleetShips) {
      if (e === selected || !e.drawn || !e.fleet?.visible) continue;
      if (e.x < box[0] || e.x > box[2] || e.y < box[1] || e.y > box[3]) continue;
      stamp(e);
    }
    if (selected?.drawn) stamp(selected);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);

    if (selected?.drawn) {
      p[0] = selected.x;
      p[1] = selected.y;
      applyTransform(toPixel, p);
      const r = SYMBOL_PX / 2 + 3;
      ctx.strokeStyle = SHIP_COLOURS.highlight;
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.arc(p[0], p[1], r, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.strokeStyle = 'rgba(255,255,255,0.9)';
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.arc(p[0], p[1], r + 2, 0, 2 * Math.PI);
      ctx.stroke();
    }
    ctx.restore();
    return canvas;
  }
}
