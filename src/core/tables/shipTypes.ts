/**
 * AIS ship types (ITU-R M.1371 codes 20 to 99, plus 100 for container ships)
 * with a short name and a description per language. Screens read the short
 * name under the current locale code; the description columns are kept with
 * the data but shown nowhere.
 */
import { freezeRows, rowOf } from './keys';

/**
 * Each language has a pair of columns, the short name under its locale code and a description
 * under a name of its own. Only the short names can be reached with `row[locale]`.
 */
export interface ShipTypeRow {
  'zh-CN': string;
  /**
   * Simplified Chinese description, the partner of 'zh-CN'.
   */
  zhDes: string;
  'zh-TW': string;
  /**
   * Traditional Chinese description, the partner of 'zh-TW' in spite of its prefix; `plain` fills
   * it from the 'zh-TW' name.
   */
  cnDes: string;
  'en-US': string;
  /**
   * Often broader than the name: type 30 is named 'Fishing vessel' and described as 'Vessel'.
   */
  enDes: string;
}

/**
 * Arguments run name, description, name, description, in the order zh-CN, zh-TW, en-US. All are
 * strings, so a swapped pair still compiles.
 */
function row(zhCN: string, zhDes: string, zhTW: string, cnDes: string, enUS: string, enDes: string): ShipTypeRow {
  return { 'zh-CN': zhCN, zhDes, 'zh-TW': zhTW, cnDes, 'en-US': enUS, enDes };
}

/** A type whose description repeats its name. */
function plain(zhCN: string, zhTW: string, enUS: string, enDes = enUS): ShipTypeRow {
  // Both Chinese names are used twice. The English description defaults to the name, so type 20
  // has 'WIG' in both columns, while type 30 passes 'Vessel' to replace it.
  return row(zhCN, zhCN, zhTW, zhTW, enUS, enDes);
}

/** Hazard categories X, Y, Z and OS of a class: the ship carries goods of that IMO category. */
function hazardous(
  zhCN: string, zhTW: string, enUS: string,
  classCN: string, classTW: string, classEN: string, category: string,
): ShipTypeRow {
  // The category goes into the two Chinese descriptions only; the English one is the bare class
  // name. For type 71 the Chinese texts end in category X and `enDes` is 'Cargo Ships'.
  return row(
    zhCN, `${classCN}，载有危险品、有害物质或海洋污染物（IMO类别${category}）`,
    zhTW, `${classTW}，載有危險品、有害物質或海洋污染物（IMO類別${category}）`,
    enUS, classEN,
  );
}

/**
 * Class names in the order `hazardous` takes them: simplified, traditional, English. `as const`
 * makes each list a tuple of three, which lets the compiler accept the spread into fixed
 * parameters; a plain string array would be rejected there.
 */
const HSC = ['高速船舶', '高速船舶', 'HSC'] as const;
const PASSENGER = ['客轮', '客輪', 'Passenger Ships'] as const;
const CARGO = ['货轮', '貨輪', 'Cargo Ships'] as const;
const TANKER = ['油轮', '油輪', 'Tanker'] as const;

/**
 * Keys are whole numbers, so JavaScript lists them in ascending order however the rows are
 * written. The codes have gaps: 79, for one, has no row, and a lookup gives undefined with no
 * fallback to its class. `freezeRows` locks the table and each row.
 */
export const shipTypeObject: Readonly<Record<string, Readonly<ShipTypeRow>>> = freezeRows({
  20: plain('飞翼船', '飛翼船', 'WIG'),
  21: row('危险飞翼X', '飞翼', '危險飛翼X', '飛翼', 'Hazardous WIG X', 'WIG'),
  22: row('危险飞翼Y', '飞翼', '危險飛翼Y', '飛翼', 'Hazardous WIG Y', 'WIG'),
  23: row('危险飞翼Z', '飞翼', '危險飛翼Z', '飛翼', 'Hazardous WIG Z', 'WIG'),
  24: row('危险飞翼OS', '飞翼', '危險飛翼OS', '飛翼', 'Hazardous WIG OS', 'WIG'),
  30: plain('捕捞船', '捕撈船', 'Fishing vessel', 'Vessel'),
  31: plain('拖船', '拖船', 'Towing vessel', 'Vessel'),
  32: row('大拖船', '船舶', '大拖船', '船舶', 'Towing vessel L>200m B>25m', 'Vessel'),
  33: row(
    '水下拖带，疏浚或水下作业', '从事疏浚或水下作业的船舶',
    '水下拖帶，疏浚或水下工作', '從事疏浚或水下作業的船舶',
    'Dredge or underwater operation', 'Vessel',
  ),
  34: row('潜水拖带', '船舶', '潜水拖帶', '船舶', 'Vessel', 'Vessel'),
  35: row('军事拖带', '船舶', '軍事拖帶', '船舶', 'Vessel', 'Vessel'),
  36: plain('帆船', '帆船', 'Sailing vessel', 'Vessel'),
  37: plain('游艇', '遊艇', 'Pleasure craft', 'Vessel'),
  40: plain('高速船舶', '高速船舶', 'HSC'),
  41: hazardous('危险高速X', '危險高速X', 'Hazardous HSC X', ...HSC, 'X'),
  42: hazardous('危险高速Y', '危險高速Y', 'Hazardous HSC Y', ...HSC, 'Y'),
  43: hazardous('危险高速Z', '危險高速Z', 'Hazardous HSC Z', ...HSC, 'Z'),
  44: hazardous('危险高速OS', '危險高速OS', 'Hazardous HSC OS', ...HSC, 'OS'),
  50: row('领航船', '引航船', '領航船', '引航船', 'Pilot Vessel', 'Pilot Vessel'),
  51: row('搜救船', '从事搜救作业的船舶', '搜救船', '從事搜救作業的船舶', 'Search And Rescue Vessel', 'Search And Rescue Vessel'),
  52: plain('拖轮', '拖輪', 'Tugs'),
  53: row('港口供应', '港口供应船', '港口供應', '港口供應船', 'Port tenders', 'Port tenders'),
  54: row(
    '防污船舶', '装有防污设施或设备的船舶', '防污船舶', '裝有防污設施或設備的船舶',
    'Anti-pollution equipment', 'Vessel with anti-pollution facilities or equipment',
  ),
  55: row('执法船', '执法船舶', '執法船', '執法船舶', 'Law enforcement vessel', 'Vessel engaged in law enforcement'),
  58: row(
    '医疗运输', '医疗运输船舶（1949年日内瓦公约及附加议定书所规定）',
    '醫療運輸', '醫療運輸船舶（1949年日內瓦公約及附加議定書所規定）',
    'Medical Transport', 'Medical transports (as defined in the 1949 Geneva Conventions and Additional Protocols)',
  ),
  59: plain(
    '非武装冲突参与国的船舶和航空器', '非武裝衝突參與國的船舶和航空器',
    'Ships and aircraft of States not parties to an armed conflict.',
  ),
  60: plain('客轮', '客輪', 'Passenger Ships'),
  61: hazardous('危险客轮X', '危險客輪X', 'Hazardous Passenger ships X', ...PASSENGER, 'X'),
  62: hazardous('危险客轮Y', '危險客輪Y', 'Hazardous Passenger ships Y', ...PASSENGER, 'Y'),
  63: hazardous('危险客轮Z', '危險客輪Z', 'Hazardous Passenger ships Z', ...PASSENGER, 'Z'),
  64: hazardous('危险客轮OS', '危險客輪OS', 'Hazardous Passenger ships OS', ...PASSENGER, 'OS'),
  69: plain('客轮', '客輪', 'Passenger Ships'),
  70: plain('货轮', '貨輪', 'Cargo ships', 'Cargo Ships'),
  71: hazardous('危险货轮X', '危險貨輪X', 'Hazardous Cargo X', ...CARGO, 'X'),
  72: hazardous('危险货轮Y', '危險貨輪Y', 'Hazardous Cargo Y', ...CARGO, 'Y'),
  73: hazardous('危险货轮Z', '危險貨輪Z', 'Hazardous Cargo Z', ...CARGO, 'Z'),
  74: hazardous('危险货轮OS', '危險貨輪OS', 'Hazardous Cargo OS', ...CARGO, 'OS'),
  80: plain('油轮', '油輪', 'Tanker'),
  81: hazardous('危险油轮X', '危險油輪X', 'Hazardous Tanker X', ...TANKER, 'X'),
  82: hazardous('危险油轮Y', '危險油輪Y', 'Hazardous Tanker Y', ...TANKER, 'Y'),
  83: hazardous('危险油轮Z', '危險油輪Z', 'Hazardous Tanker Z', ...TANKER, 'Z'),
  84: hazardous('危险油轮OS', '危險油輪OS', 'Hazardous Tanker OS', ...TANKER, 'OS'),
  89: plain('油轮', '油輪', 'Tanker'),
  90: row('其他类', '其他类型的船舶', '其他類', '其他類型的船舶', 'Other type of Vessel', 'Other type of Vessel'),
  99: row(
    '其他类', '其他类型的船舶（无附加信息）', '其他類', '其他類型的船舶（無附加信息）',
    'Other type of Vessel', 'Other type of Vessel',
  ),
  100: plain('集装箱船', '集裝箱船', 'Container Ship'),
});

/** The row of a ship-type code (number or decimal text), or nothing. */
export function shipTypeRow(code: unknown): Readonly<ShipTypeRow> | undefined {
  // The number 30 and the text '30' reach the same row, whereas '030' does not, because text is
  // compared as it stands.
  return rowOf(shipTypeObject, code);
}
