/**
 * The agreement's text: catalog keys of the twelve articles, each a title and
 * its paragraphs. The numbering is part of the texts; `protocol.common1` is
 * not shown.
 */
import type { MessagePath } from '../../i18n';

export interface Article {
  title: MessagePath;
  paragraphs: MessagePath[];
}

const keys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `protocol.common${from + i}` as MessagePath);

export const ARTICLES: readonly Article[] = [
  { title: 'protocol.common2', paragraphs: keys(3, 6) },
  { title: 'protocol.common7', paragraphs: keys(8, 10) },
  { title: 'protocol.common11', paragraphs: keys(12, 23) },
  { title: 'protocol.common24', paragraphs: keys(25, 26) },
  { title: 'protocol.common27', paragraphs: keys(28, 36) },
  { title: 'protocol.common37', paragraphs: keys(38, 52) },
  { title: 'protocol.common53', paragraphs: keys(54, 60) },
  { title: 'protocol.common61', paragraphs: keys(62, 62) },
  { title: 'protocol.common63', paragraphs: keys(64, 65) },
  { title: 'protocol.common66', paragraphs: keys(67, 67) },
  { title: 'protocol.common68', paragraphs: keys(69, 70) },
  { title: 'protocol.common71', paragraphs: [] },
];
