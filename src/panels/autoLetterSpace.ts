/**
 * Spreads the characters of a one-line label over the label's width, so the
 * Chinese labels of a column line up at both ends.
 */
export function autoLetterSpace(el: Element | null | undefined): void {
  if (!(el instanceof HTMLElement)) return;
  const chars = Array.from(el.textContent ?? '').length;
  if (chars < 2) return;
  el.style.textAlign = 'justify';
  el.style.setProperty('text-align-last', 'justify');
}
