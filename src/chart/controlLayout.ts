/**
 * Keeps the chart screen's floating controls clear of what opens at the bottom
 * (object sheets, the tools' bottom panel, the track panel): it watches those
 * panels and the zoom label and scale line that the sheets move, measures, asks
 * `placeControls` where everything may stand, and writes the answer as CSS
 * variables and classes on the screen's root element:
 *
 * - `--chart-label-lift`, `--chart-scale-lift`, `--chart-column-lift` (px up),
 *   `--chart-scale-shift`, `--chart-column-shift` (px left), `--chart-float-right`;
 * - `--chart-panel-room`: the height a bottom panel may take without covering
 *   the top bar or the tool column;
 * - the classes `map-view--label-away`, `--scale-away`, `--column-away`,
 *   `--float-away` where a control has no room and gives way.
 *
 * The track panel's button row stands under the locate button; `rowTop()` tells
 * the track panel where, and `onRowMoved` asks it to follow.
 */
import { panelRoom, placeControls, type Box, type FloatingItem, type Placement } from './controlPlacement';

const PANELS = '.object-pop:not(.object-pop--child), .popup-bottom, .trajectory-pop .pop';
const FIXED = '.map-view__top, .map-view__feedback, #actionBtn, .map-view__more';
/** The bottom panels' column: full width, capped like the panels themselves. */
const PANEL_MAX_WIDTH = 540;
/** The track panel's buttons stand this far under the locate button. */
const ROW_SPACING = 10;

const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
const shown = (el: Element | null): el is HTMLElement => !!el && (el as HTMLElement).offsetHeight > 0 && getComputedStyle(el).display !== 'none';

function px(value: string, rem: number): number {
  const n = Number.parseFloat(value);
  if (!Number.isFinite(n)) return NaN;
  return value.trim().endsWith('rem') ? n * rem : n;
}

/** The bottom offset an element's style gives it (an inline value first: a running animation does not count). */
function styleBottom(el: HTMLElement, rem: number): number {
  const inline = px(el.style.bottom, rem);
  return Number.isFinite(inline) ? inline : px(getComputedStyle(el).bottom, rem);
}

export interface ControlLayout {
  /** Measures and places again now. */
  update(): void;
  /** Top of the track panel's button row, px from the top of the screen; null while it has no place. */
  rowTop(): number | null;
  stop(): void;
}

export function startControlLayout(root: HTMLElement, onRowMoved: () => void): ControlLayout {
  let frame = 0;
  let row: number | null = null;
  let written = '';
  let scaleSeen = false;
  const resizes = new ResizeObserver(() => schedule());
  const watched = new WeakSet<Element>();
  const watch = (el: Element | null) => {
    if (!el || watched.has(el)) return;
    watched.add(el);
    resizes.observe(el);
  };
  // The sheets move the zoom label and the scale line by their inline style.
  const styles = new MutationObserver(() => schedule());
  const styled = new WeakSet<Element>();
  const watchStyle = (el: Element | null) => {
    if (!el || styled.has(el)) return;
    styled.add(el);
    styles.observe(el, { attributes: true, attributeFilter: ['style'] });
  };
  // Panels mount with their first use; each new one is watched from then on.
  // What the map draws inside its own element is no panel; only its scale line matters, and that is watched itself.
  const mounts = new MutationObserver((records) => {
    const map = scaleSeen ? root.querySelector('#container') : null;
    if (records.some((r) => (r.addedNodes.length || r.removedNodes.length) && !map?.contains(r.target))) schedule();
  });

  function collect(): void {
    watch(root);
    root.querySelectorAll(`${PANELS}, #actionBtn, .map-view__zoom, .trajectory__float`).forEach(watch);
    const scale = root.querySelector('.ol-scale-line');
    scaleSeen = !!scale;
    for (const el of [document.getElementById('showZoomAndShips'), scale]) {
      watch(el);
      watchStyle(el);
    }
  }

  function schedule(): void {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  }

  function update(): void {
    collect();
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 50;
    const gap = 0.16 * rem;
    const panels = [...root.querySelectorAll(PANELS)].filter(shown).map((el) => {
      // Bottom panels: where they come to rest, also while they still slide in.
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: height - el.offsetHeight, bottom: height };
    });
    const fixedEls = [...root.querySelectorAll(FIXED)].filter(shown);
    const fixed = fixedEls.map((el) => boxOf(el.getBoundingClientRect()));
    const toolsEl = root.querySelector('#actionBtn');
    const tools = shown(toolsEl) ? boxOf(toolsEl.getBoundingClientRect()) : null;

    // Offsets count from the element's containing block, which on a wide screen is the app's column, not the window.
    const holder = (el: HTMLElement) => (el.offsetParent ?? root).getBoundingClientRect();
    const items: FloatingItem[] = [];
    const label = document.getElementById('showZoomAndShips');
    if (shown(label)) {
      const r = label.getBoundingClientRect();
      const bottom = holder(label).bottom - styleBottom(label, rem);
      items.push({ key: 'label', box: { left: r.left, right: r.right, top: bottom - r.height, bottom } });
    }
    const scale = root.querySelector<HTMLElement>('.ol-scale-line');
    if (shown(scale)) {
      const s = getComputedStyle(scale);
      const box = holder(scale);
      const right = box.right - px(s.right, rem);
      const bottom = box.bottom - styleBottom(scale, rem);
      items.push({ key: 'scale', box: { left: right - scale.offsetWidth, right, top: bottom - scale.offsetHeight, bottom }, shiftable: true });
    }
    const column = root.querySelector<HTMLElement>('.map-view__zoom');
    const float = root.querySelector<HTMLElement>('.trajectory__float');
    const floatShown = shown(float);
    let columnBox: Box | null = null;
    if (column && column.offsetHeight > 0) {
      const s = getComputedStyle(column);
      const box = holder(column);
      const right = box.right - px(s.right, rem);
      const bottom = box.bottom - px(s.bottom, rem);
      columnBox = { left: right - column.offsetWidth, right, top: bottom - column.offsetHeight, bottom };
      const withRow = floatShown
        ? { ...columnBox, left: Math.min(columnBox.left, right - float.offsetWidth), bottom: bottom + ROW_SPACING + float.offsetHeight }
        : columnBox;
      items.push({ key: 'column', box: withRow, shiftable: true });
      if (floatShown) items.push({ key: 'row', box: { left: right - float.offsetWidth, right, top: bottom - float.offsetHeight, bottom } , shiftable: true });
    }
    const placed = placeControls({ width, height, gap, panels, fixed, tools, items });
    const none: Placement = { lift: 0, shift: 0, away: false };
    const at = (key: string) => placed[key] ?? none;
    const columnAt = at('column');
    // The row is placed on its own only when the column had to give way.
    const rowAt = columnAt.away ? at('row') : columnAt;
    row = null;
    if (columnBox && floatShown && !rowAt.away) row = Math.round(columnAt.away ? columnBox.bottom - float.offsetHeight - rowAt.lift : columnBox.bottom - columnAt.lift + ROW_SPACING);

    const panelWidth = Math.min(width, PANEL_MAX_WIDTH);
    const panelSpan = { left: (width - panelWidth) / 2, right: (width + panelWidth) / 2 };
    const floatRight = columnBox ? root.getBoundingClientRect().right - columnBox.right : 0;
    const reserve = floatShown ? float.offsetHeight + ROW_SPACING + gap : 0;
    const room = panelRoom(height, panelSpan, fixed, gap, reserve);
    const vars: [string, string][] = [
      ['--chart-label-lift', `${Math.round(at('label').lift)}px`],
      ['--chart-scale-lift', `${Math.round(at('scale').lift)}px`],
      ['--chart-scale-shift', `${Math.round(at('scale').shift)}px`],
      ['--chart-column-lift', `${Math.round(columnAt.lift)}px`],
      ['--chart-column-shift', `${Math.round(columnAt.shift)}px`],
      // The row is fixed to the window: its right offset counts from the window's edge.
      ['--chart-float-right', `${Math.round(width - root.getBoundingClientRect().right + floatRight + rowAt.shift)}px`],
      ['--chart-panel-room', `${Math.round(room)}px`],
    ];
    const away: [string, boolean][] = [
      ['map-view--label-away', !!placed.label?.away],
      ['map-view--scale-away', !!placed.scale?.away],
      ['map-view--column-away', columnAt.away],
      ['map-view--float-away', floatShown && rowAt.away],
    ];
    const next = JSON.stringify([vars, away, row]);
    if (next === written) return;
    written = next;
    for (const [name, value] of vars) root.style.setProperty(name, value);
    for (const [name, on] of away) root.classList.toggle(name, on);
    onRowMoved();
  }

  mounts.observe(root, { childList: true, subtree: true });
  collect();
  schedule();
  return {
    update,
    rowTop: () => row,
    stop() {
      if (frame) cancelAnimationFrame(frame);
      resizes.disconnect();
      styles.disconnect();
      mounts.disconnect();
    },
  };
}
