/**
 * AIS navigational statuses (ITU-R M.1371). `status` is the catalog key of
 * the vessel-filter group the code belongs to; no screen reads it or `type`.
 */
import { freezeRows, rowOf } from './keys';

export type NavStatusGroup = 'map.sailing' | 'map.stop' | 'map.danger' | 'map.work' | 'common.other';

export interface NavStatusRow {
  'zh-CN': string;
  'en-US': string;
  'zh-TW': string;
  type: number;
  status: NavStatusGroup;
}

function row(type: number, zhCN: string, enUS: string, zhTW: string, status: NavStatusGroup): NavStatusRow {
  return { 'zh-CN': zhCN, 'en-US': enUS, 'zh-TW': zhTW, type, status };
}

export const navStatusTable: Readonly<Record<string, Readonly<NavStatusRow>>> = freezeRows({
  0: row(0, '发动机使用中', 'Under way using engine', '發動機使用中', 'map.sailing'),
  1: row(1, '锚泊', 'At anchor', '錨泊', 'map.stop'),
  2: row(2, '未操作', 'Not under command', '未操作', 'map.sailing'),
  3: row(3, '操纵能力受限', 'Restricted maneuverability', '操縱能力受限', 'map.sailing'),
  4: row(4, '吃水受限', 'Constrained by her draught', '吃水受限', 'map.danger'),
  5: row(5, '系泊', 'Moored', '繫泊', 'map.stop'),
  6: row(6, '搁浅', 'Aground', '擱淺', 'map.danger'),
  7: row(7, '从事捕捞', 'Engaged in fishing', '從事捕撈', 'map.work'),
  8: row(8, '航行中', 'Under way sailing', '航行中', 'map.sailing'),
  11: row(11, '机动船尾推作业', 'Power-driven vessel towing astern', '機動船尾推作業', 'map.work'),
  12: row(
    12, '机动船顶推或侧推作业', 'Power-driven vessel pushing ahead or towing alongside', '機動船頂推或側推作業',
    'map.work',
  ),
  14: row(14, '现行的', 'AIS-SART (active), MOB-AIS, EPIRB-AIS', '現行的', 'common.other'),
});

/**
 * The row of a status code. The table itself finds code 0 for the number 0;
 * callers that count the number 0 as "no status" test that before asking.
 */
export function navStatusRow(code: unknown): Readonly<NavStatusRow> | undefined {
  return rowOf(navStatusTable, code);
}
