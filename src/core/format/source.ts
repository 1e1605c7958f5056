/** Display text of a position source such as "S_bds" or "B_12". */
import { t, tDynamic } from '../../i18n';
import { isBlank } from './values';

/** The signed-in user record, or null for a guest; a merchant id may come as number or text. */
export type SourceUser = { login?: unknown; merchantId?: unknown } | null | undefined;

/** Users of merchant 1 see where a position came from in detail. */
function seesDetail(user: SourceUser): boolean {
  if (!user || user.login !== true) return false;
  return user.merchantId === 1 || user.merchantId === '1';
}

/**
 * The text of `source.<code>`, the code being the part before the first "_".
 * `user` is the signed-in user record (the store's `loginSucess`), from the caller.
 */
export function sourceText(source: unknown, user: SourceUser): string {
  if (isBlank(source)) return '-';
  const text = String(source);
  const parts = text.split('_');
  const code = parts[0];
  if (!seesDetail(user)) return tDynamic(`source.${code}`);
  const detail = parts.length > 1 ? parts[1] : '';
  if (code === 'S' && detail.includes('bds')) return t('source.S_bds');
  return `${tDynamic(`source.${code}`)}-${detail}`;
}
