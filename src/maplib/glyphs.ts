/**
 * Our own drawings of the app's icon-font glyphs, so the map needs no font
 * file: each glyph code the app passes (as the character, or as the HTML
 * reference "&#xe66a;") has a small canvas drawing. A font style such as
 * "Bold 20px iconfont" gives the size and whether the strokes are heavy.
 */
import Icon from 'ol/style/Icon';

export type Draw = (ctx: CanvasRenderingContext2D, s: number, colour: string, bold: boolean) => void;

function circle(ctx: CanvasRenderingContext2D, r: number): void {
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, 2 * Math.PI);
}

/** A port: a disc with a "P" (the `icon-parking-circle-hover` glyph). */
const port: Draw = (ctx, s, colour, bold) => {
  circle(ctx, s * 0.45);
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.lineWidth = bold ? s * 0.12 : s * 0.07;
  ctx.strokeStyle = '#fff';
  ctx.stroke();
  ctx.fillStyle = '#fff';
  ctx.font = `bold ${Math.round(s * 0.58)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('P', 0, s * 0.03);
};

/** A lighthouse: a tapering tower with a lamp and its rays (`icon-dengta1`). */
const lighthouse: Draw = (ctx, s, colour, bold) => {
  ctx.fillStyle = colour;
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = bold ? s * 0.09 : s * 0.06;
  ctx.beginPath();
  ctx.moveTo(-s * 0.16, -s * 0.12);
  ctx.lineTo(s * 0.16, -s * 0.12);
  ctx.lineTo(s * 0.24, s * 0.46);
  ctx.lineTo(-s * 0.24, s * 0.46);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  ctx.beginPath();
  ctx.rect(-s * 0.12, -s * 0.3, s * 0.24, s * 0.16);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = colour;
  ctx.lineWidth = s * 0.07;
  ctx.lineCap = 'round';
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(side * s * 0.2, -s * 0.26);
    ctx.lineTo(side * s * 0.44, -s * 0.38);
    ctx.moveTo(side * s * 0.2, -s * 0.18);
    ctx.lineTo(side * s * 0.44, -s * 0.14);
    ctx.stroke();
  }
};

/** A net sonde: a node sending waves both ways (`icon-wuliwangluo`). */
const netsonde: Draw = (ctx, s, colour, bold) => {
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.lineCap = 'round';
  circle(ctx, s * 0.13);
  ctx.fill();
  ctx.lineWidth = bold ? s * 0.11 : s * 0.08;
  for (const r of [0.26, 0.4]) {
    ctx.beginPath();
    ctx.arc(0, 0, s * r, -Math.PI / 4, Math.PI / 4);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(0, 0, s * r, (3 * Math.PI) / 4, (5 * Math.PI) / 4);
    ctx.stroke();
  }
};

/** An aid to navigation: a triangle (`icon-sanjiaoxing`). */
const triangle: Draw = (ctx, s, colour, bold) => {
  ctx.beginPath();
  ctx.moveTo(0, -s * 0.42);
  ctx.lineTo(s * 0.42, s * 0.34);
  ctx.lineTo(-s * 0.42, s * 0.34);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.lineJoin = 'round';
  ctx.lineWidth = bold ? s * 0.1 : s * 0.06;
  ctx.strokeStyle = '#fff';
  ctx.stroke();
};

/** A map pin, its tip at the bottom centre of the box (for marks without an image). */
const pin: Draw = (ctx, s, colour) => {
  const r = s * 0.3;
  ctx.beginPath();
  ctx.moveTo(0, s * 0.5);
  ctx.bezierCurveTo(-s * 0.1, s * 0.2, -r, s * 0.05, -r, -s * 0.15);
  ctx.arc(0, -s * 0.15, r, Math.PI, 0);
  ctx.bezierCurveTo(r, s * 0.05, s * 0.1, s * 0.2, 0, s * 0.5);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.lineWidth = s * 0.06;
  ctx.strokeStyle = '#fff';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0, -s * 0.15, r * 0.4, 0, 2 * Math.PI);
  ctx.fillStyle = '#fff';
  ctx.fill();
};

/** Code of the pin drawing; not a glyph of the app's font. */
export const PIN = 0xf0001;

const dot: Draw = (ctx, s, colour) => {
  circle(ctx, s * 0.3);
  ctx.fillStyle = colour;
  ctx.fill();
};

const DRAWINGS: Record<number, Draw> = {
  0xe66a: port,
  0xe667: lighthouse,
  0xe67f: netsonde,
  0xe675: triangle,
  [PIN]: pin,
};

/** Adds the drawing of a glyph that a layer loaded later brings with it (the track's arrow). */
export function defineGlyph(code: number, draw: Draw): void {
  DRAWINGS[code] ??= draw;
}

/** The code point of a glyph given as its character or as "&#xe66a;" / "&#59050;". */
export function glyphCode(text: unknown): number {
  if (typeof text !== 'string' || !text) return 0;
  const ref = /^&#(x[0-9a-f]+|\d+);?$/i.exec(text.trim());
  if (ref) return ref[1][0].toLowerCase() === 'x' ? parseInt(ref[1].slice(1), 16) : parseInt(ref[1], 10);
  return text.codePointAt(0) ?? 0;
}

/** Size in pixels and weight of a CSS font text such as "Bold 20px iconfont". */
export function parseGlyphFont(style: unknown): { size: number; bold: boolean } {
  const text = typeof style === 'string' ? style : '';
  const m = /(\d+(?:\.\d+)?)px/.exec(text);
  return { size: m ? Number(m[1]) : 20, bold: /\bbold\b|\b[6-9]00\b/i.test(text) };
}

const cache = new Map<string, Icon>();
const canvases = new Map<string, HTMLCanvasElement>();

function glyphCanvas(code: number, colour: string, size: number, bold: boolean, ratio: number): HTMLCanvasElement {
  const key = `${code}|${colour}|${size}|${bold}|${ratio}`;
  let canvas = canvases.get(key);
  if (!canvas) {
    canvas = document.createElement('canvas');
    const px = Math.ceil(size * ratio);
    canvas.width = px;
    canvas.height = px;
    // Kept in main memory: OpenLayers reads a pixel of every icon image on its first use (a taint
    // check), and reading back a canvas that lives on the GPU stalls the frame it happens in.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) {
      ctx.translate(px / 2, px / 2);
      ctx.scale(ratio, ratio);
      (DRAWINGS[code] ?? dot)(ctx, size, colour, bold);
    }
    canvases.set(key, canvas);
  }
  return canvas;
}

/**
 * An OpenLayers icon of a glyph: drawn once per glyph, colour, size, weight,
 * pixel ratio and 5° of rotation, then shared by every feature that shows it.
 */
export function glyphIcon(text: unknown, colour: string, style: unknown, pixelRatio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1, rotation = 0): Icon {
  const code = glyphCode(text);
  const { size, bold } = parseGlyphFont(style);
  const ratio = Math.max(1, Math.min(3, Math.round(pixelRatio * 2) / 2));
  const step = Number.isFinite(rotation) ? Math.round((rotation * 180) / Math.PI / 5) % 72 : 0;
  const key = `${code}|${colour}|${size}|${bold}|${ratio}|${step}`;
  let icon = cache.get(key);
  if (!icon) {
    const img = glyphCanvas(code, colour, size, bold, ratio);
    // Glyphs always show; only labels give way to each other.
    icon = new Icon({ img, width: size, height: size, rotation: (step * 5 * Math.PI) / 180, rotateWithView: false, declutterMode: 'none' });
    cache.set(key, icon);
  }
  return icon;
}

/** A drawn map pin whose tip stands on the point. */
export function pinIcon(colour: string, size = 24, pixelRatio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1): Icon {
  const ratio = Math.max(1, Math.min(3, Math.round(pixelRatio * 2) / 2));
  const img = glyphCanvas(PIN, colour, size, false, ratio);
  return new Icon({ img, width: size, height: size, anchor: [0.5, 1], declutterMode: 'none' });
}
