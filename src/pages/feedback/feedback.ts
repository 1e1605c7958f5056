/**
 * What the feedback screen makes of its replies, and the checks before a
 * report is sent. The status words and the two refusals are fixed Chinese
 * texts in every language.
 */
import { feedback } from '../../core/endpoints';
import { withQuery } from '../../core/endpoints';
import { t } from '../../i18n';
import type { EditorLabels } from '../../platform/editor';

export interface RankingEntry {
  nickName: string;
  num: number;
}

export interface ReportRow {
  index: number;
  title: string;
  status: string;
  reply: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const TITLE_MAX = 50;
export const NO_TITLE = '请输入标题';
export const NO_CONTENT = '请输入反馈意见';

export const rankingAddress = (): string => withQuery(feedback.get_count, { status: 1 });

export function statusText(status: unknown): string {
  const n = Number(status);
  if (status !== null && status !== '' && n === 0) return '未审核';
  if (n === 1) return '成功';
  return '失败';
}

/** The first three places, in the reply's order; a `data` that is not a list is no ranking. */
export function rankingOf(data: unknown): RankingEntry[] {
  if (!Array.isArray(data)) return [];
  return data.slice(0, 3).map((entry) => {
    const r = isRecord(entry) ? entry : {};
    const num = Number(r.num);
    return { nickName: text(r.nickName), num: Number.isFinite(num) ? num : 0 };
  });
}

export function reportRows(data: unknown): ReportRow[] {
  if (!Array.isArray(data)) return [];
  return data.map((entry, i) => {
    const r = isRecord(entry) ? entry : {};
    return { index: i + 1, title: text(r.title), status: statusText(r.status), reply: text(r.reply) };
  });
}

/** The toast that stops a report before it is sent, or null when it may go. */
export function submitRefusal(title: string, content: string): string | null {
  if (!title) return NO_TITLE;
  if (!content) return NO_CONTENT;
  return null;
}

/** The editor's heading, size and font menus in the user's language. */
export function editorLabels(): EditorLabels {
  return {
    headings: { 1: t('feedback.editor.heading1'), 2: t('feedback.editor.heading2'), 3: t('feedback.editor.heading3'), body: t('feedback.editor.body') },
    sizeDefault: t('feedback.editor.sizeDefault'),
    fonts: {
      default: t('feedback.editor.fontDefault'),
      serif: t('feedback.editor.serif'),
      monospace: t('feedback.editor.monospace'),
      SimSun: t('feedback.editor.simSun'),
      SimHei: t('feedback.editor.simHei'),
      'Microsoft YaHei': t('feedback.editor.yaHei'),
      KaiTi: t('feedback.editor.kaiTi'),
    },
  };
}
