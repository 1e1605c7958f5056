/**
 * The about screen's sections: 1 contacts, 2 the feature overview, 3 to 11
 * the nine features with their catalog key pairs.
 */
import type { MessagePath } from '../../i18n';

export interface Feature {
  section: number;
  number: number;
  title: MessagePath;
  text: MessagePath;
}

export const FEATURES: Feature[] = [4, 6, 8, 10, 12, 14, 16, 18, 20].map((k, i) => ({
  section: i + 3,
  number: i + 1,
  title: `aboutUs.inner${k}` as MessagePath,
  text: `aboutUs.inner${k + 1}` as MessagePath,
}));

export interface ContentsEntry {
  section: number;
  title: MessagePath;
  sub: boolean;
}

export const CONTENTS: ContentsEntry[] = [
  { section: 1, title: 'map.aboutUs', sub: false },
  { section: 2, title: 'aboutUs.inner22', sub: false },
  ...FEATURES.map((f) => ({ section: f.section, title: f.title, sub: true })),
];
