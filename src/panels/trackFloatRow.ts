/**
 * Where the track panel's floating row stands, read from the page: where the
 * chart screen places it (clear of every open panel), else under the screen's
 * locate button and over the panel's content (floatRowTop).
 */
import { floatRowTop } from './trajectory';

/** What the chart screen offers the row; a panel without a screen has none. */
export interface FloatRowScreen {
  floatingRowTop?(): number | null;
  locateButton?(): HTMLElement | null;
}

/**
 * The row's top, in px of the page, and the content's height as measured.
 * The content is measured once while expanded (`measured` 0 asks for it) and
 * that height stands in while the content is hidden.
 */
export function placeFloatRow(screen: FloatRowScreen | null, content: HTMLElement | undefined, expanded: boolean, measured: number): { top: number; measured: number } {
  const height = expanded && !measured && content ? content.offsetHeight : measured;
  const placed = screen?.floatingRowTop?.();
  if (typeof placed === 'number') return { top: placed, measured: height };
  const locate = screen?.locateButton?.() ?? null;
  const top = floatRowTop({
    expanded,
    pageHeight: window.innerHeight,
    locateBottom: locate ? locate.getBoundingClientRect().bottom : null,
    contentHeight: content ? content.offsetHeight : null,
    measured: height,
    rowHeight: document.querySelector<HTMLElement>('.trajectory__float')?.offsetHeight ?? 0,
  });
  return { top, measured: height };
}
