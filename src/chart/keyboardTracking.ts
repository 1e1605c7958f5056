/**
 * Whether the phone's keyboard is up, from the page height and the focused
 * field: the height with no field in focus is the keyboard-free one. When
 * focus leaves a field the page scrolls back to the top half a second later,
 * unless focus comes back first. Old Android web views also need the focused
 * field scrolled back into view when the keyboard resizes the page.
 */
import { isTextField } from './screenRules';

/** What the tracking keeps up to date (the chart screen's own fields). */
export interface KeyboardState {
  showHeight: number;
  docmHeight: number;
  fieldFocused: boolean;
}

export const SCROLL_BACK_MS = 500;

export class KeyboardTracking {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly oldAndroid: boolean;

  constructor(
    private readonly state: KeyboardState,
    private readonly win: Window = window,
  ) {
    this.oldAndroid = /Android [4-6]/.test(win.navigator.appVersion);
  }

  attach(): void {
    this.win.addEventListener('resize', this.onResize);
    if (this.oldAndroid) this.win.addEventListener('resize', this.keepFieldInView);
    this.win.document.addEventListener('focusin', this.onFocusIn);
    this.win.document.addEventListener('focusout', this.onFocusOut);
  }

  detach(): void {
    this.win.removeEventListener('resize', this.onResize);
    this.win.removeEventListener('resize', this.keepFieldInView);
    this.win.document.removeEventListener('focusin', this.onFocusIn);
    this.win.document.removeEventListener('focusout', this.onFocusOut);
    this.cancelScroll();
  }

  readonly onResize = (): void => {
    const doc = this.win.document;
    this.state.showHeight = doc.body.clientHeight || doc.documentElement.clientHeight;
    this.state.fieldFocused = isTextField(doc.activeElement);
    // Without a field in focus the page has no keyboard: its height is the keyboard-free one.
    if (!this.state.fieldFocused) this.state.docmHeight = this.state.showHeight;
  };

  readonly onFocusIn = (event: FocusEvent): void => {
    this.cancelScroll();
    this.state.fieldFocused = isTextField(event.target as Element);
  };

  readonly onFocusOut = (): void => {
    this.state.fieldFocused = false;
    this.cancelScroll();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.win.scrollTo(0, 0);
    }, SCROLL_BACK_MS);
  };

  private readonly keepFieldInView = (): void => {
    const el = this.win.document.activeElement as HTMLElement | null;
    if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA')) setTimeout(() => el.scrollIntoView?.(), 0);
  };

  private cancelScroll(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
