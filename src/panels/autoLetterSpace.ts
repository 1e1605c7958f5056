/**
 * Spreads the characters of a one-line label over the label's width, so the
 * Chinese labels of a column line up at both ends.
 */
export function autoLetterSpace(el: Element | null | undefined): void {
  if (!(el instanceof HTMLElement)) return;
  const label = el.textContent ?? '';
  // Latin words keep their letters together; only Chinese labels are spread.
  if (Array.from(label).length < 2 || !/\p{Script=Han}/u.test(label)) return;
  el.style.textAlign = 'justify';
  el.style.setProperty('text-align-last', 'justify');
}
