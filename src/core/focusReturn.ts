/**
 * Focus that follows what opens: a panel, sheet or menu takes the focus when
 * it opens, and gives it back to the control that opened it when it closes,
 * unless the user has moved it elsewhere meanwhile.
 */
import { nextTick } from 'vue';

export class FocusReturn {
  private opener: HTMLElement | null = null;
  private ticket = 0;

  /** Notes the control in focus as the opener, then moves the focus into `target` once it is drawn. */
  take(target?: () => HTMLElement | null | undefined): void {
    const active = document.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const ticket = ++this.ticket;
    if (target) {
      void nextTick(() => {
        if (ticket === this.ticket) target()?.focus({ preventScroll: true });
      });
    }
  }

  /** Returns the focus to the opener when it was left inside `inside` (or nowhere). */
  give(inside?: Element | null): void {
    // What closes before it was drawn takes no focus.
    this.ticket += 1;
    const opener = this.opener;
    this.opener = null;
    if (!opener || !opener.isConnected) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || (!!inside && inside.contains(active));
    if (lost) opener.focus({ preventScroll: true });
  }
}
