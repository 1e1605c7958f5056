/**
 * Flags of the world's ships: the Maritime Identification Digits (the first
 * three digits of an MMSI) of each country the world uses, the international
 * register mix of ocean-going ships, and the call-sign prefixes of each flag.
 */
import type { Rng } from './random';

/** MIDs by the national id of the country table, for the home flags of port countries. */
export const MIDS_BY_COUNTRY: Record<string, number[]> = {
  '002': [412, 413, 414],
  '195': [477],
  '196': [453],
  '051': [416],
  '149': [440, 441],
  '148': [431, 432],
  '018': [273],
  '128': [563, 564, 565, 566],
  '144': [533],
  '045': [525],
  '147': [567],
  '150': [574],
  '146': [548],
  '197': [514, 515],
  '122': [508],
  '087': [405],
  '044': [419],
  '127': [417],
  '099': [463],
  '205': [470],
  '204': [461],
  '203': [403],
  '041': [466],
  '202': [447],
  '015': [422],
  '014': [425],
  '053': [621],
  '072': [622],
  '013': [428],
  '060': [271],
  '108': [237, 239, 240, 241],
  '113': [247],
  '177': [215, 229, 248, 249, 256],
  '135': [224, 225],
  '173': [236],
  '120': [242],
  '153': [605],
  '134': [226, 227, 228],
  '174': [263],
  '138': [232, 233, 234, 235],
  '133': [205],
  '132': [244, 245, 246],
  '112': [211, 218],
  '139': [265, 266],
  '004': [219, 220],
  '117': [257, 258, 259],
  '140': [261],
  '178': [230],
  '073': [276],
  '131': [338, 366, 367, 368, 369],
  '032': [316],
  '081': [345],
  '103': [351, 352, 353, 354, 355, 356, 357, 370, 371, 372, 373],
  '055': [730],
  '214': [339],
  '098': [308, 309, 311],
  '105': [710],
  '142': [701],
  '008': [770],
  '143': [725],
  '141': [760],
  '039': [601],
  '094': [657],
  '033': [627],
  '082': [671],
  '076': [663],
  '164': [634],
  '071': [674, 677],
  '158': [645],
  '145': [503],
  '130': [512],
  '123': [520],
};

/** The flags of ocean-going ships, by share of the world fleet. */
const INTERNATIONAL: [mids: number[], weight: number][] = [
  [[351, 352, 353, 354, 355, 356, 357, 370, 371, 372, 373], 17],
  [[636, 637], 14],
  [[563, 564, 565, 566], 8],
  [[477], 8],
  [[215, 229, 248, 249, 256], 6],
  [[412, 413, 414], 9],
  [[308, 309, 311], 4],
  [[237, 239, 240, 241], 4],
  [[431, 432], 3],
  [[209, 210, 212], 2],
  [[257, 258, 259], 2],
  [[219, 220], 2],
  [[232, 233, 234, 235], 2],
  [[440, 441], 2],
  [[211, 218], 1],
  [[247], 1],
  [[244, 245, 246], 1],
  [[263], 1],
  [[304, 305], 1],
  [[419], 1],
  [[525], 1],
  [[574], 1],
  [[533], 1],
  [[271], 1],
  [[273], 1],
  [[416], 1],
  [[548], 0.5],
  [[375, 376, 377], 0.5],
  [[312], 0.3],
  [[667], 0.3],
  [[671], 0.3],
  [[674, 677], 0.3],
  [[457], 0.2],
  [[572], 0.2],
  [[518], 0.2],
  [[511], 0.2],
  [[205], 0.3],
  [[226, 227, 228], 0.5],
  [[224, 225], 0.3],
  [[265, 266], 0.3],
  [[338, 366, 367, 368, 369], 0.5],
  [[470], 0.3],
  [[403], 0.3],
  [[319], 0.3],
  [[310], 0.3],
];
const INTERNATIONAL_WEIGHTS = INTERNATIONAL.map(([, w]) => w);

export function internationalMid(rng: Rng): number {
  return rng.pick(rng.weighted(INTERNATIONAL, INTERNATIONAL_WEIGHTS)[0]);
}

/** A ship calling at a port: mostly of the port's own flag for small ports, of the world mix for ocean trade. */
export function portCallMid(rng: Rng, countryNo: string, domesticShare: number): number {
  const home = MIDS_BY_COUNTRY[countryNo];
  if (home && rng.chance(domesticShare)) return rng.pick(home);
  return internationalMid(rng);
}

/** Call-sign patterns by MID: a prefix and how many letters or digits follow. */
const CALL_SIGNS: [mids: number[], prefixes: string[], tail: number][] = [
  [[412, 413, 414], ['B'], 3],
  [[416], ['BV', 'BN', 'BP'], 2],
  [[477], ['VR'], 3],
  [[453], ['XX'], 3],
  [[563, 564, 565, 566], ['9V'], 4],
  [[351, 352, 353, 354, 355, 356, 357, 370, 371, 372, 373], ['3E', '3F', 'H3', 'H8', 'H9', 'HO', 'HP'], 4],
  [[636, 637], ['A8', 'D5'], 3],
  [[215, 229, 248, 249, 256], ['9H'], 4],
  [[308, 309, 311], ['C6'], 3],
  [[237, 239, 240, 241], ['SV', 'SX', 'SY'], 3],
  [[431, 432], ['JD', 'JJ', 'JL', '7J'], 3],
  [[440, 441], ['DS', 'D7', 'D8'], 3],
  [[209, 210, 212], ['5B', 'C4'], 3],
  [[257, 258, 259], ['LA', 'LF', 'LK'], 3],
  [[219, 220], ['OU', 'OX', 'OZ'], 3],
  [[232, 233, 234, 235], ['MG', 'MH', '2F'], 3],
  [[211, 218], ['DF', 'DG', 'DH'], 3],
  [[244, 245, 246], ['PB', 'PC', 'PD'], 3],
  [[247], ['IB', 'IC'], 3],
  [[263], ['CQ', 'CS'], 3],
  [[338, 366, 367, 368, 369], ['WD', 'WC', 'KD'], 4],
  [[273], ['UB', 'UC', 'UF'], 3],
  [[419], ['AV', 'AT'], 3],
  [[525], ['PK', 'PM', 'PN'], 3],
  [[533], ['9M', '9W'], 3],
  [[567], ['HS'], 3],
  [[574], ['3W', 'XV'], 3],
  [[548], ['DU', 'DY'], 3],
  [[271], ['TC'], 3],
  [[470], ['A6'], 3],
  [[403], ['HZ'], 3],
  [[226, 227, 228], ['FM', 'FN'], 3],
  [[224, 225], ['EA', 'EB'], 3],
  [[265, 266], ['SB', 'SE'], 3],
  [[304, 305], ['V2'], 3],
  [[503], ['VH', 'VJ'], 3],
];
const CALL_SIGN_OF = new Map<number, { prefixes: string[]; tail: number }>();
for (const [mids, prefixes, tail] of CALL_SIGNS) for (const mid of mids) CALL_SIGN_OF.set(mid, { prefixes, tail });

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function callSign(rng: Rng, mid: number): string {
  const pattern = CALL_SIGN_OF.get(mid);
  if (!pattern) return rng.letters(2) + rng.letters(3, ALNUM);
  return rng.pick(pattern.prefixes) + rng.letters(pattern.tail, pattern.tail > 3 ? ALNUM : 'ABCDEFGHIJKLMNOPQRSTUVWXYZ');
}

/** A seven-digit IMO number with a valid check digit. */
export function imoNumber(rng: Rng): string {
  const digits = [rng.int(9) + 1, rng.int(10), rng.int(10), rng.int(10), rng.int(10), rng.int(10)];
  // Ships of the last decades carry numbers from 9 000 000 on.
  if (rng.chance(0.85)) digits[0] = 9;
  const check = digits.reduce((s, d, i) => s + d * (7 - i), 0) % 10;
  return digits.join('') + check;
}

export const isChinese = (mid: number): boolean => mid >= 412 && mid <= 414;
