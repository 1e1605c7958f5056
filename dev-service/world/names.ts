/**
 * Ship names as AIS broadcasts them (upper-case ASCII), and for Chinese ships
 * their Chinese names: built from syllables whose characters and pinyin go
 * together, so "鑫海达18" broadcasts as "XIN HAI DA 18".
 */
import type { Rng } from './random';

/**
 * Each pair is drawn as a whole, so character and pinyin cannot drift apart. Several characters
 * share a pinyin (新 and 鑫 both give XIN), so a broadcast name cannot be turned back into its
 * Chinese name. Reordering or extending the table changes which pair a given draw selects.
 */
const SYLLABLES: [string, string][] = [
  ['中', 'ZHONG'], ['远', 'YUAN'], ['海', 'HAI'], ['运', 'YUN'], ['华', 'HUA'], ['新', 'XIN'], ['安', 'AN'], ['盛', 'SHENG'],
  ['达', 'DA'], ['通', 'TONG'], ['顺', 'SHUN'], ['兴', 'XING'], ['鑫', 'XIN'], ['航', 'HANG'], ['宏', 'HONG'], ['祥', 'XIANG'],
  ['瑞', 'RUI'], ['丰', 'FENG'], ['泰', 'TAI'], ['隆', 'LONG'], ['明', 'MING'], ['洋', 'YANG'], ['金', 'JIN'], ['长', 'CHANG'],
  ['江', 'JIANG'], ['民', 'MIN'], ['福', 'FU'], ['平', 'PING'], ['和', 'HE'], ['润', 'RUN'], ['昌', 'CHANG'], ['荣', 'RONG'],
  ['汇', 'HUI'], ['宁', 'NING'], ['德', 'DE'], ['恒', 'HENG'], ['嘉', 'JIA'], ['凯', 'KAI'], ['利', 'LI'], ['成', 'CHENG'],
  ['东', 'DONG'], ['南', 'NAN'], ['星', 'XING'], ['光', 'GUANG'], ['舟', 'ZHOU'], ['川', 'CHUAN'], ['山', 'SHAN'], ['阳', 'YANG'],
  ['辉', 'HUI'], ['吉', 'JI'], ['永', 'YONG'], ['广', 'GUANG'], ['益', 'YI'], ['晟', 'SHENG'], ['浩', 'HAO'], ['源', 'YUAN'],
];
const PROVINCES: [string, string][] = [
  ['闽', 'MIN'], ['浙', 'ZHE'], ['苏', 'SU'], ['鲁', 'LU'], ['辽', 'LIAO'], ['粤', 'YUE'], ['津', 'JIN'], ['沪', 'HU'], ['冀', 'JI'], ['桂', 'GUI'], ['琼', 'QIONG'],
];
/** Fishing-port prefixes of Chinese fishing vessels (province, county, "渔"). */
const FISHING_PREFIXES: [string, string][] = [
  ['闽狮渔', 'MINSHIYU'], ['闽龙渔', 'MINLONGYU'], ['闽晋渔', 'MINJINYU'], ['闽漳渔', 'MINZHANGYU'], ['闽厦渔', 'MINXIAYU'],
  ['浙岱渔', 'ZHEDAIYU'], ['浙象渔', 'ZHEXIANGYU'], ['浙普渔', 'ZHEPUYU'], ['浙嵊渔', 'ZHESHENGYU'], ['浙温渔', 'ZHEWENYU'],
  ['苏启渔', 'SUQIYU'], ['鲁荣渔', 'LURONGYU'], ['鲁威渔', 'LUWEIYU'], ['辽丹渔', 'LIAODANYU'], ['辽大渔', 'LIAODAYU'],
  ['粤湛渔', 'YUEZHANYU'], ['粤阳东渔', 'YUEYANGDONGYU'], ['琼临渔', 'QIONGLINYU'], ['桂北渔', 'GUIBEIYU'], ['冀唐渔', 'JITANGYU'],
];
/** Fishing prefixes by sea area, so the boats of a ground come from the coasts next to it. */
export const FISHING_PREFIX_GROUPS: Record<string, number[]> = {
  fujian: [0, 1, 2, 3, 4],
  zhejiang: [5, 6, 7, 8, 9, 10],
  north: [10, 11, 12, 13, 14, 19],
  south: [15, 16, 17, 18],
};

const FEMALE = ['ANNA', 'MARIA', 'SOFIA', 'ELENA', 'LAURA', 'CHIARA', 'GIULIA', 'ISABELLA', 'DIANA', 'ALESSIA', 'MIA', 'NOA', 'LENA', 'VIVIANA', 'ROSA', 'SARA', 'IRENE', 'NADIA', 'PAOLA', 'ARINA'];
const CITIES = ['HOUSTON', 'HAMBURG', 'GENOA', 'SANTOS', 'DURBAN', 'ALGECIRAS', 'KOBE', 'BUSAN', 'TIANJIN', 'DALIAN', 'LIMA', 'SEOUL', 'OSLO', 'LISBON', 'MUMBAI', 'VALENCIA', 'ODENSE', 'AARHUS', 'SYDNEY', 'AUCKLAND'];
const GOOD_WORDS = ['HARMONY', 'GLORY', 'PROSPERITY', 'FORTUNE', 'VICTORY', 'UNITY', 'TRUST', 'PIONEER', 'SPIRIT', 'VISION', 'GRACE', 'WISDOM', 'DIAMOND', 'BRAVE', 'NOBLE', 'GENTLE', 'LOYAL', 'BRILLIANT', 'CONFIDENCE', 'EXCELLENCE'];
const ADJECTIVES = ['OCEAN', 'GOLDEN', 'PACIFIC', 'ATLANTIC', 'GREAT', 'STAR', 'NORD', 'SEA', 'BLUE', 'SILVER', 'ROYAL', 'ORIENT', 'GLOBAL', 'NEW', 'CAPE', 'EASTERN', 'SOUTHERN', 'CRYSTAL', 'PEARL', 'JADE'];
const NOUNS = ['STAR', 'WIND', 'WAVE', 'PHOENIX', 'DRAGON', 'EAGLE', 'FALCON', 'HORIZON', 'DAWN', 'VOYAGER', 'TRADER', 'CARRIER', 'PRIDE', 'QUEEN', 'PRINCESS', 'LION', 'TIGER', 'ORCHID', 'LOTUS', 'IRIS'];
const FLOWERS = ['LOTUS', 'ORCHID', 'PEONY', 'JASMINE', 'CAMELLIA', 'MAGNOLIA', 'AZALEA', 'LILY', 'ROSE', 'TULIP'];
const GREEK = ['ATHENA', 'ARTEMIS', 'HERMES', 'APOLLON', 'POSEIDON', 'NIKOLAOS', 'GEORGIOS', 'KONSTANTINOS', 'DIMITRIS', 'ELENI'];
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII'];

export interface ShipNames {
  name: string;
  cnname: string;
}

/**
 * Builds both names in step, one array for characters and one for pinyin. The province character
 * comes on top of `parts`: two parts with a province give three characters. Syllables are drawn
 * independently, so the same one can occur twice in a name.
 */
function chinese(rng: Rng, parts: number, province: boolean): ShipNames {
  const cn: string[] = [];
  const py: string[] = [];
  if (province) {
    const [c, p] = rng.pick(PROVINCES);
    cn.push(c);
    py.push(p);
  }
  for (let i = 0; i < parts; i++) {
    const [c, p] = rng.pick(SYLLABLES);
    cn.push(c);
    py.push(p);
  }
  // Four names in five carry a number. Of those, 30% draw from 1 to 999 and the rest from 1 to 99;
  // the + 1 rules out zero. Without a number two draws fewer are taken, which shifts whatever the
  // same generator yields next.
  const number = rng.chance(0.8) ? String(rng.int(rng.chance(0.3) ? 999 : 99) + 1) : '';
  return { cnname: cn.join('') + number, name: py.join(' ') + (number ? ` ${number}` : '') };
}

/** A Chinese fishing boat name from one of the given prefix groups. */
export function chineseFishingName(rng: Rng, group: number[]): ShipNames {
  // The group holds indexes into FISHING_PREFIXES, not prefixes, so that table and
  // FISHING_PREFIX_GROUPS must be changed together. An empty group or an index past the table
  // makes this destructuring throw.
  const [c, p] = FISHING_PREFIXES[rng.pick(group)];
  // Gives 10000 to 99999, hence five digits with no leading zero.
  const number = String(rng.int(90000) + 10000).padStart(5, '0');
  return { cnname: c + number, name: p + number };
}

/** A name for a ship of a type (ITU code), under a flag (MID). */
export function shipName(rng: Rng, type: number, mid: number, chineseFlag: boolean): ShipNames {
  if (chineseFlag) {
    // Draws the group first and a prefix second, so the four groups are equally likely whatever
    // their length. A Fujian prefix gets 1/4 × 1/5 = 5%, while index 10, listed in two groups of
    // six, gets 2 × 1/4 × 1/6, about 8.3%.
    if (type === 30) return chineseFishingName(rng, rng.pick(Object.values(FISHING_PREFIX_GROUPS)));
    if (type === 52) {
      const n = rng.int(60) + 1;
      const [c, p] = rng.pick([['港拖', 'GANG TUO'], ['海港', 'HAI GANG'], ['拖', 'TUO']] as [string, string][]);
      return { cnname: `${c}${n}`, name: `${p} ${n}` };
    }
    if (type === 55) {
      const n = rng.int(90) + 10;
      return rng.chance(0.5) ? { cnname: `海巡${n}`, name: `HAI XUN ${n}` } : { cnname: `渔政${n}`, name: `YU ZHENG ${n}` };
    }
    // The other 40% of this type fall through to the general Chinese name below.
    if (type === 100 && rng.chance(0.6)) {
      const [c, p] = rng.pick(SYLLABLES);
      const brand = rng.pick([['中远海运', 'COSCO SHIPPING'], ['中谷', 'ZHONG GU'], ['安盛', 'AN SHENG'], ['信风', 'XIN FENG']] as [string, string][]);
      const n = rng.int(30) + 1;
      return { cnname: `${brand[0]}${c}${n}`, name: `${brand[1]} ${p} ${n}` };
    }
    const province = rng.chance(0.5);
    // A province leads half of the names, and half of those take a single syllable: 25% province
    // plus one, 25% province plus two, 50% two syllables alone. The second chance is drawn only
    // when there is a province.
    return chinese(rng, province && rng.chance(0.5) ? 1 : 2, province);
  }
  // Spread into each result below, so ships under other flags have an empty string as Chinese
  // name, not a missing field.
  const none = { cnname: '' };
  if (type === 30) {
    if (mid === 431 || mid === 432) return { ...none, name: `${rng.pick(NOUNS)} MARU NO.${rng.int(88) + 1}` };
    if (mid === 440 || mid === 441) return { ...none, name: `NO.${rng.int(99) + 1} ${rng.pick(['DAEYANG', 'HANJIN', 'SAMHO', 'DONGWON', 'OYANG'])}` };
    // One suffix in six is empty and would leave "MIA " with a trailing space; the trim removes
    // it.
    return { ...none, name: `${rng.pick(FEMALE)} ${rng.pick(['I', 'II', 'III', 'DEL MAR', 'PRIMERO', ''])}`.trim() };
  }
  if (type === 52) return { ...none, name: `${rng.pick(['SVITZER', 'SMIT', 'BOLUDA', 'KOTUG', 'PSA'])} ${rng.pick(NOUNS)}` };
  if (type === 50) return { ...none, name: `PILOT ${rng.int(40) + 1}` };
  if (type === 100) {
    // Cases 0 to 8 get 10% each and the default takes the remaining 9. A new case must also raise
    // the bound of the draw, or it takes its share from the default.
    switch (rng.int(10)) {
      case 0: return { ...none, name: `MSC ${rng.pick(FEMALE)}${rng.chance(0.3) ? ` ${rng.pick(ROMAN)}` : ''}` };
      case 1: return { ...none, name: `MAERSK ${rng.pick(CITIES)}` };
      // The merged list holds 10 Greek and 20 female names, so a third of these picks are Greek.
      case 2: return { ...none, name: `CMA CGM ${rng.pick([...GREEK, ...FEMALE])}` };
      case 3: return { ...none, name: `EVER ${rng.pick(GOOD_WORDS)}` };
      case 4: return { ...none, name: `OOCL ${rng.pick(CITIES)}` };
      case 5: return { ...none, name: `ONE ${rng.pick(GOOD_WORDS)}` };
      case 6: return { ...none, name: `HMM ${rng.pick(GOOD_WORDS)}` };
      case 7: return { ...none, name: `YM ${rng.pick(GOOD_WORDS)}` };
      // The number runs from 101 to 400.
      case 8: return { ...none, name: `WAN HAI ${rng.int(300) + 101}` };
      default: return { ...none, name: `COSCO ${rng.pick(FLOWERS)}` };
    }
  }
  // The whole decade counts as one kind; the last digit has no effect on the name.
  if (type >= 80 && type <= 89) {
    if (rng.chance(0.3)) return { ...none, name: `${rng.pick(GREEK)} ${rng.pick(['SPIRIT', 'VOYAGER', 'GLORY'])}` };
    return { ...none, name: `${rng.pick(ADJECTIVES)} ${rng.pick(['TRADER', 'SPIRIT', 'PRIDE', 'DAWN', 'JEWEL', 'SUN'])}` };
  }
  if (type >= 60 && type <= 69) return { ...none, name: `${rng.pick(['SPIRIT OF', 'PRIDE OF', 'STAR OF', 'QUEEN OF'])} ${rng.pick(CITIES)}` };
  // Reached only by types that none of the branches above returned for. Flags outside 237 to 241
  // spend no draw here, and half of those inside go on to the general name below.
  if (mid >= 237 && mid <= 241 && rng.chance(0.5)) return { ...none, name: `${rng.pick(GREEK)} ${rng.letters(1)}` };
  return { ...none, name: `${rng.pick(ADJECTIVES)} ${rng.pick(NOUNS)}${rng.chance(0.3) ? ` ${rng.int(20) + 1}` : ''}` };
}
