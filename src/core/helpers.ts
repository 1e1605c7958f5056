/**
 * Helpers shared by screens of several parts of the app.
 */
import { showToast } from 'vant';
import { t } from '../i18n';
import { isInShell } from '../platform/shell';

export const LONG_PRESS_MS = 600;
// One long-press timer for the whole app: a new press anywhere replaces the pending one.
let longPressTimer: ReturnType<typeof setTimeout> | null = null;

export function onTouch(flag: boolean, text: string): false | void {
  if (!flag) return;
  if (longPressTimer !== null) clearTimeout(longPressTimer);
  longPressTimer = setTimeout(() => {
    longPressTimer = null;
    showToast(text);
  }, LONG_PRESS_MS);
  return false;
}

export function clearTime(flag: boolean): void {
  if (!flag || longPressTimer === null) return;
  clearTimeout(longPressTimer);
  longPressTimer = null;
}

export function onCopySucess(): void {
  showToast(t('common.general_operation_tip2'));
}

export function onCopyFail(): void {
  showToast('复制失败');
}

export function judgeBangs(): boolean {
  return isInShell();
}
