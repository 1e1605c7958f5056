/**
 * Countries and territories: names in the three languages, ISO 3166-1 codes,
 * E.164 calling code, the Maritime Identification Digits (MIDs) that open the
 * MMSI of their ships, and a national id that is the row's place in the table.
 *
 * The order is data: a lookup that matches several rows takes the last one.
 * Never sort or change this list; sort a copy.
 */
import type { Locale } from '../../i18n';

/**
 * The three name columns are keyed by locale code, so `row[locale]` reads the name directly. An
 * unknown value is an empty string, never null, and code that uses a column has to test for that:
 * Azores has neither `en_ab` nor `tel`, Guam has no `MMSI`. Codes do not identify a row. `flag`
 * ATF stands on three rows, COD, MNP and SSD on two each, and calling code 1 belongs to both
 * Canada and the United States.
 */
export interface CountryRow {
  'zh-CN': string;
  'en-US': string;
  'zh-TW': string;
  /** ISO 3166-1 alpha-2, or empty. */
  en_ab: string;
  /** ISO 3166-1 alpha-3 with a few codes of the table's own (AZS, ASL, ANT); names the flag picture. */
  flag: string;
  /** Calling code digits without "+", or empty. */
  tel: string;
  /** Three-digit MIDs, one per line, or empty. */
  MMSI: string;
  /**
   * Three digits with leading zeros, counted from 001, so the row at index 50 carries '051'. It is
   * written out by hand in each row and not computed, so a row put in the middle would break the
   * match between id and position for all rows after it. This is the one column whose value
   * differs in every row, which makes it the choice when a row needs a unique key.
   */
  na_id: string;
}

/**
 * Builds one row from positional arguments. All eight are strings, so the compiler accepts two
 * swapped columns without complaint; check the order by eye when adding a row. `mids` is given as
 * one text with single spaces between the MIDs, which keeps a row on one line. A double space
 * would leave an empty line in `MMSI`.
 */
function c(
  na_id: string, zhCN: string, enUS: string, zhTW: string,
  en_ab: string, flag: string, tel: string, mids: string,
): Readonly<CountryRow> {
  // Every field is a string, so this shallow freeze makes the whole row immutable. That matters
  // because the lists built below hand out these same objects and not copies. For China, '412 413
  // 414' is stored as '412\n413\n414', while an empty `mids` stays an empty string.
  return Object.freeze({
    'zh-CN': zhCN, 'en-US': enUS, 'zh-TW': zhTW, en_ab, flag, tel,
    MMSI: mids ? mids.split(' ').join('\n') : '', na_id,
  });
}

/**
 * The outer freeze covers the array and `c` has already frozen each row, so sorting or pushing in
 * place throws a TypeError. Order decides between rows that share a code. `flags.ts` walks the
 * table from the top and overwrites, so for COD it first stores 'zr' from Zaire (115) and then
 * 'cd' from DR Congo (159), which stays. In the same way MNP and SSD each have an early row
 * without a calling code and a later one with it (036 and 210, 038 and 161). Moving a row can
 * therefore change a lookup's result.
 */
export const countryTable: readonly Readonly<CountryRow>[] = Object.freeze([
  c('001', '不丹', 'Bhutan', '不丹', 'BT', 'BTN', '975', '410'),
  c('002', '中国', 'China', '中國', 'CN', 'CHN', '86', '412 413 414'),
  c('003', '中非共和国', 'Central African Republic', '中非共和國', 'CF', 'CAF', '236', '612'),
  c('004', '丹麦', 'Denmark', '丹麥', 'DK', 'DNK', '45', '219 220'),
  c('005', '乌克兰', 'Ukraine', '烏克蘭', 'UA', 'UKR', '380', '272'),
  c('006', '乌兹别克斯坦', 'Uzbekistan', '烏茲別克斯坦', 'UZ', 'UZB', '998', '437'),
  c('007', '乌干达', 'Uganda', '烏干達', 'UG', 'UGA', '256', '675'),
  c('008', '乌拉圭', 'Uruguay', '烏拉圭', 'UY', 'URY', '598', '770'),
  c('009', '乍得', 'Chad', '乍得', 'TD', 'TCD', '235', '670'),
  c('010', '也门', 'Yemen', '也門', 'YE', 'YEM', '967', '473 475'),
  c('011', '亚美尼亚', 'Armenia', '亞美尼亞', 'AM', 'ARM', '374', '216'),
  c('012', '亚速尔群岛', 'Azores', '亞速爾群島', '', 'AZS', '', '204'),
  c('013', '以色列', 'Israel', '以色列', 'IL', 'ISR', '972', '428'),
  c('014', '伊拉克', 'Iraq', '伊拉克', 'IQ', 'IRQ', '964', '425'),
  c('015', '伊朗', 'Iran', '伊朗', 'IR', 'IRN', '98', '422'),
  c('016', '伯利兹', 'Belize', '伯利茲', 'BZ', 'BLZ', '501', '312'),
  c('017', '佛得角', 'Cape Verde', '佛得角', 'CV', 'CPV', '238', '617'),
  c('018', '俄罗斯', 'Russian Federation', '俄羅斯', 'RU', 'RUS', '7', '273'),
  c('019', '保加利亚', 'Bulgaria', '保加利亞', 'BG', 'BGR', '359', '207'),
  c('020', '克罗地亚', 'Croatia', '克羅地亞', 'HR', 'HRV', '385', '238'),
  c('021', '克罗泽群岛', 'Crozet Archipelago', '克羅澤群島', 'TF', 'ATF', '', '618'),
  c('022', '关岛', 'Guam', '關島', 'GU', 'GUM', '1671', ''),
  c('023', '冈比亚', 'Gambia', '岡比亞', 'GM', 'GMB', '220', '629'),
  c('024', '冰岛', 'Iceland', '冰島', 'IS', 'ISL', '354', '251'),
  c('025', '几内亚', 'Guinea', '幾內亞', 'GN', 'GIN', '224', '632'),
  c('026', '几内亚比绍', 'Guinea-Bissau', '幾內亞比紹', 'GW', 'GNB', '245', '630'),
  c('027', '凯尔盖朗群岛', 'Kerguelen Islands', '凱爾蓋朗群島', 'TF', 'ATF', '', '635'),
  c('028', '列支敦士登', 'Liechtenstein', '列支敦士登', 'LI', 'LIE', '423', '252'),
  c('029', '刚果共和国', 'Republic of the Congo', '剛果共和國', 'CG', 'COG', '242', '615'),
  c('030', '利比亚', 'Libya', '利比亞', 'LY', 'LBY', '218', '642'),
  c('031', '利比里亚', 'Liberia', '利比里亞', 'LR', 'LBR', '231', '636 637'),
  c('032', '加拿大', 'Canada', '加拿大', 'CA', 'CAN', '1', '316'),
  c('033', '加纳', 'Ghana', '加納', 'GH', 'GHA', '233', '627'),
  c('034', '加蓬', 'Gabonese Republic', '加蓬', 'GA', 'GAB', '241', '626'),
  c('035', '匈牙利', 'Hungary', '匈牙利', 'HU', 'HUN', '36', '243'),
  c('036', '北马里亚纳群岛', 'Northern Mariana Islands', '北馬里亞納群島', '', 'MNP', '', '536'),
  c('037', '南斯拉夫', 'Yugoslavia', '南斯拉夫', 'YU', '', '381', ''),
  c('038', '南苏丹', 'South Sudan', '南蘇丹', '', 'SSD', '', '638'),
  c('039', '南非', 'South Africa', '南非', 'ZA', 'ZAF', '27', '601'),
  c('040', '博茨瓦纳', 'Botswana', '博茨瓦納', 'BW', 'BWA', '267', '611'),
  c('041', '卡塔尔', 'Qatar', '卡塔爾', 'QA', 'QAT', '974', '466'),
  c('042', '卢旺达', 'Rwanda', '盧旺達', 'RW', 'RWA', '250', '661'),
  c('043', '卢森堡', 'Luxembourg', '盧森堡', 'LU', 'LUX', '352', '253'),
  c('044', '印度', 'India', '印度', 'IN', 'IND', '91', '419'),
  c('045', '印度尼西亚', 'Indonesia', '印度尼西亞', 'ID', 'IDN', '62', '525'),
  c('046', '危地马拉', 'Guatemala', '危地馬拉', 'GT', 'GTM', '502', '332'),
  c('047', '厄瓜多尔', 'Ecuador', '厄瓜多爾', 'EC', 'ECU', '593', '735'),
  c('048', '厄立特里亚', 'Eritrea', '厄立特里亞', 'ER', 'ERI', '291', '625'),
  c('049', '叙利亚', 'Syria', '敘利亞', 'SY', 'SYR', '963', '468'),
  c('050', '古巴', 'Cuba', '古巴', 'CU', 'CUB', '53', '323'),
  c('051', '中国台湾', 'Taiwan, China', '中國台灣', 'TW', 'TWN', '886', '416'),
  c('052', '吉尔吉斯斯坦', 'Kyrgyzstan', '吉爾吉斯斯坦', 'KG', 'KGZ', '996', '451'),
  c('053', '吉布提', 'Djibouti', '吉布提', 'DJ', 'DJI', '253', '621'),
  c('054', '哈萨克斯坦', 'Kazakhstan', '哈薩克斯坦', 'KZ', 'KAZ', '7', '436'),
  c('055', '哥伦比亚', 'Colombia', '哥倫比亞', 'CO', 'COL', '57', '730'),
  c('056', '哥斯达黎加', 'Costa Rica', '哥斯達黎加', 'CR', 'CRI', '506', '321'),
  c('057', '喀麦隆', 'Cameroon', '喀麥隆', 'CM', 'CMR', '237', '613'),
  c('058', '图瓦卢', 'Tuvalu', '圖瓦盧', 'TV', 'TUV', '688', '572'),
  c('059', '土库曼斯坦', 'Turkmenistan', '土庫曼斯坦', 'TM', 'TKM', '993', '434'),
  c('060', '土耳其', 'Turkey', '土耳其', 'TR', 'TUR', '90', '271'),
  c('061', '圣保罗和阿姆斯特丹群岛（法国）', 'Saint Paul and Amsterdam Islands', '聖保羅和阿姆斯特丹群島（法國）', 'TF', 'ATF', '', '607'),
  c('062', '圣卢西亚', 'St.Lucia', '聖盧西亞', 'LC', 'LCA', '1758', '343'),
  c('063', '圣基茨和尼维斯', 'Saint Kitts and Nevis', '聖基茨和尼維斯', 'KN', 'KNA', '1869', '341'),
  c('064', '圣多美和普林西比', 'Sao Tome and Principe', '聖多美和普林西比', 'ST', 'STP', '239', '668'),
  c('065', '圣文森特和格林纳丁斯', 'St Vincent and the Grenadines', '聖文森特和格林納丁斯', 'VC', 'VCT', '1784', '375 376 377'),
  c('066', '圣皮埃尔和密克隆', 'Saint Pierre and Miquelon', '聖皮埃爾和密克隆', 'PM', 'SPM', '508', '361'),
  c('067', '圣诞岛', 'Christmas Island', '聖誕島', 'CX', 'CXR', '6724', '516'),
  c('068', '圣赫勒拿', 'Saint Helena', '聖赫勒拿', 'SH', 'SHN', '290', '665'),
  c('069', '圣马力诺', 'San Marino', '聖馬力諾', 'SM', 'SMR', '378', '268'),
  c('070', '圭亚那', 'Guyana', '圭亞那', 'GY', 'GUY', '592', '750'),
  c('071', '坦桑尼亚', 'Tanzania', '坦桑尼亞', 'TZ', 'TZA', '255', '674 677'),
  c('072', '埃及', 'Egypt', '埃及', 'EG', 'EGY', '20', '622'),
  c('073', '爱沙尼亚', 'Estonia', '愛沙尼亞', 'EE', 'EST', '372', '276'),
  c('074', '基里巴斯', 'Kiribati', '基里巴斯', 'KI', 'KIR', '686', '529'),
  c('075', '塔吉克斯坦', 'Tajikistan', '塔吉克斯坦', 'TJ', 'TJK', '992', '472'),
  c('076', '塞内加尔', 'Senegal', '塞內加爾', 'SN', 'SEN', '221', '663'),
  c('077', '塞尔维亚', 'Serbia', '塞爾維亞', 'RS', 'SRB', '', '279'),
  c('078', '塞拉利昂', 'Sierra Leone', '塞拉利昂', 'SL', 'SLE', '232', '667'),
  c('079', '塞浦路斯', 'Cyprus', '塞浦路斯', 'CY', 'CYP', '357', '209 210 212'),
  c('080', '塞舌尔', 'Seychelles', '塞舌爾', 'SC', 'SYC', '248', '664'),
  c('081', '墨西哥', 'Mexico', '墨西哥', 'MX', 'MEX', '52', '345'),
  c('082', '多哥', 'Togo', '多哥', 'TG', 'TGO', '228', '671'),
  c('083', '多米尼克', 'Dominica', '多米尼克', 'DM', 'DMA', '1767', '325'),
  c('084', '多米尼加共和国', 'Dominican Republic', '多米尼加共和國', 'DO', 'DOM', '1809', '327'),
  c('085', '奥地利', 'Austria', '奧地利', 'AT', 'AUT', '43', '203'),
  c('086', '委内瑞拉', 'Venezuela', '委內瑞拉', 'VE', 'VEN', '58', '775'),
  c('087', '孟加拉国', 'Bangladesh', '孟加拉國', 'BD', 'BGD', '880', '405'),
  c('088', '安哥拉', 'Angola', '安哥拉', 'AO', 'AGO', '244', '603'),
  c('089', '安圭拉', 'Anguilla', '安圭拉', 'AI', 'AIA', '1264', '301'),
  c('090', '安提瓜和巴布达', 'Antigua and Barbuda', '安提瓜和巴布達', 'AG', 'ATG', '1268', '304 305'),
  c('091', '安道尔', 'Andorra', '安道爾', 'AD', 'AND', '376', '202'),
  c('092', '密克罗尼西亚', 'Micronesia', '密克羅尼西亞', 'FM', 'FSM', '691', '510'),
  c('093', '尼加拉瓜', 'Nicaragua', '尼加拉瓜', 'NI', 'NIC', '505', '350'),
  c('094', '尼日利亚', 'Nigeria', '尼日利亞', 'NG', 'NGA', '234', '657'),
  c('095', '尼日尔', 'Niger', '尼日爾', 'NE', 'NER', '227', '656'),
  c('096', '尼泊尔', 'Nepal', '尼泊爾', 'NP', 'NPL', '977', '459'),
  c('097', '巴勒斯坦', 'Palestine', '巴勒斯坦', 'PS', 'PSE', '970', '443'),
  c('098', '巴哈马', 'Bahamas', '巴哈馬', 'BS', 'BHS', '1242', '308 309 311'),
  c('099', '巴基斯坦', 'Pakistan', '巴基斯坦', 'PK', 'PAK', '92', '463'),
  c('100', '巴巴多斯', 'Barbados', '巴巴多斯', 'BB', 'BRB', '1246', '314'),
  c('101', '巴布亚新几内亚', 'Papua New Guinea', '巴布亞新幾內亞', 'PG', 'PNG', '675', '553'),
  c('102', '巴拉圭', 'Paraguay', '巴拉圭', 'PY', 'PRY', '595', '755'),
  c('103', '巴拿马', 'Panama', '巴拿馬', 'PA', 'PAN', '507', '351 352 353 354 355 356 357 370 371 372 373'),
  c('104', '巴林', 'Bahrain', '巴林', 'BH', 'BHR', '973', '408'),
  c('105', '巴西', 'Brazil', '巴西', 'BR', 'BRA', '55', '710'),
  c('106', '布基纳法索', 'Burkina Faso', '布基納法索', 'BF', 'BFA', '226', '633'),
  c('107', '布隆迪', 'Burundi', '布隆迪', 'BI', 'BDI', '257', '609'),
  c('108', '希腊', 'Greece', '希臘', 'GR', 'GRC', '30', '237 239 240 241'),
  c('109', '帕劳', 'Palau', '帕勞', 'PW', 'PLW', '', '511'),
  c('110', '库克群岛', 'Cook Islands', '庫克群島', 'CK', 'COK', '682', '518'),
  c('111', '开曼群岛', 'Cayman Islands', '開曼群島', 'KY', 'CYM', '1345', '319'),
  c('112', '德国', 'Germany', '德國', 'DE', 'DEU', '49', '211 218'),
  c('113', '意大利', 'Italy', '意大利', 'IT', 'ITA', '39', '247'),
  c('114', '所罗门群岛', 'Solomon Islands', '所羅門群島', 'SB', 'SLB', '677', '557'),
  c('115', '扎伊尔', 'Zaire', '扎伊爾', 'ZR', 'COD', '243', ''),
  c('116', '拉脱维亚', 'Latvia', '拉脫維亞', 'LV', 'LVA', '371', '275'),
  c('117', '挪威', 'Norway', '挪威', 'NO', 'NOR', '47', '257 258 259'),
  c('118', '捷克', 'Czech Republic', '捷克', 'CZ', 'CZE', '420', '270'),
  c('119', '摩尔多瓦', 'Moldova', '摩爾多瓦', 'MD', 'MDA', '373', '214'),
  c('120', '摩洛哥', 'Morocco', '摩洛哥', 'MA', 'MAR', '212', '242'),
  c('121', '摩纳哥', 'Monaco', '摩納哥', 'MC', 'MCO', '377', '254'),
  c('122', '文莱', 'Brunei', '文萊', 'BN', 'BRN', '673', '508'),
  c('123', '斐济', 'Fiji', '斐濟', 'FJ', 'FJI', '679', '520'),
  c('124', '斯威士兰', 'Swaziland', '斯威士蘭', 'SZ', 'SWZ', '268', '669'),
  c('125', '斯洛伐克', 'Slovakia', '斯洛伐克', 'SK', 'SVK', '421', '267'),
  c('126', '斯洛文尼亚', 'Slovenia', '斯洛文尼亞', 'SI', 'SVN', '386', '278'),
  c('127', '斯里兰卡', 'Sri Lanka', '斯里蘭卡', 'LK', 'LKA', '94', '417'),
  c('128', '新加坡', 'Singapore', '新加坡', 'SG', 'SGP', '65', '563 564 565 566'),
  c('129', '新喀里多尼亚', 'New Caledonia', '新喀里多尼亞', 'NC', 'NCL', '', '540'),
  c('130', '新西兰', 'New Zealand', '新西蘭', 'NZ', 'NZL', '64', '512'),
  c('131', '美国', 'The United States', '美國', 'US', 'USA', '1', '338 366 367 368 369'),
  c('132', '荷兰', 'Netherlands', '荷蘭', 'NL', 'NLD', '31', '244 245 246'),
  c('133', '比利时', 'Belgium', '比利時', 'BE', 'BEL', '32', '205'),
  c('134', '法国', 'France', '法國', 'FR', 'FRA', '33', '226 227 228'),
  c('135', '西班牙', 'Spain', '西班牙', 'ES', 'ESP', '34', '224 225'),
  c('136', '罗马尼亚', 'Romania', '羅馬尼亞', 'RO', 'ROU', '40', '264'),
  c('137', '瑞士', 'Switzerland', '瑞士', 'CH', 'CHE', '41', '269'),
  c('138', '英国', 'United Kingdom', '英國', 'GB', 'GBR', '44', '232 233 234 235'),
  c('139', '瑞典', 'Sweden', '瑞典', 'SE', 'SWE', '46', '265 266'),
  c('140', '波兰', 'Poland', '波蘭', 'PL', 'POL', '48', '261'),
  c('141', '秘鲁', 'Peru', '秘魯', 'PE', 'PER', '51', '760'),
  c('142', '阿根廷', 'Argentina', '阿根廷', 'AR', 'ARG', '54', '701'),
  c('143', '智利', 'Chile', '智利', 'CL', 'CHL', '56', '725'),
  c('144', '马来西亚', 'Malaysia', '馬來西亞', 'MY', 'MYS', '60', '533'),
  c('145', '澳大利亚', 'Australia', '澳大利亞', 'AU', 'AUS', '61', '503'),
  c('146', '菲律宾', 'Philippines', '菲律賓', 'PH', 'PHL', '63', '548'),
  c('147', '泰国', 'Thailand', '泰國', 'TH', 'THA', '66', '567'),
  c('148', '日本', 'Japan', '日本', 'JP', 'JPN', '81', '431 432'),
  c('149', '韩国', 'South Korea', '韓國', 'KR', 'KOR', '82', '440 441'),
  c('150', '越南', 'Vietnam', '越南', 'VN', 'VNM', '84', '574'),
  c('151', '阿富汗', 'Afghanistan', '阿富汗', 'AF', 'AFG', '93', '401'),
  c('152', '缅甸', 'Myanmar', '緬甸', 'MM', 'MMR', '95', '506'),
  c('153', '阿尔及利亚', 'Algeria', '阿爾及利亞', 'DZ', 'DZA', '213', '605'),
  c('154', '突尼斯', 'Tunisia', '突尼斯', 'TN', 'TUN', '216', '672'),
  c('155', '马里', 'Mali', '馬里', 'ML', 'MLI', '223', '649'),
  c('156', '科特迪瓦', "Cote d'Ivoire", '科特迪瓦', 'CI', 'CIV', '225', ''),
  c('157', '贝宁', 'Benin', '貝寧', 'BJ', 'BEN', '229', '610'),
  c('158', '毛里求斯', 'Mauritius', '毛里求斯', 'MU', 'MUS', '230', '645'),
  c('159', '刚果', 'DR Congo', '剛果', 'CD', 'COD', '243', '676'),
  c('160', '阿森松岛', 'Ascension Island', '阿森松島', 'AC', 'ASL', '247', '608'),
  c('161', '南苏丹', 'South Sudan', '南蘇丹', '', 'SSD', '211', '638'),
  c('162', '埃塞俄比亚', 'Ethiopia', '埃塞俄比亞', 'ET', 'ETH', '251', '624'),
  c('163', '索马里', 'Somalia', '索馬里', 'SO', 'SOM', '252', '666'),
  c('164', '肯尼亚', 'Kenya', '肯尼亞', 'KE', 'KEN', '254', '634'),
  c('165', '莫桑比克', 'Mozambique', '莫桑比克', 'MZ', 'MOZ', '258', '650'),
  c('166', '赞比亚', 'Zambia', '贊比亞', 'ZM', 'ZMB', '260', '678'),
  c('167', '马达加斯加', 'Madagascar', '馬達加斯加', 'MG', 'MDG', '261', '647'),
  c('168', '留尼汪', 'Reunion', '留尼汪', 'RE', 'REU', '262', ''),
  c('169', '津巴布韦', 'Zimbabwe', '津巴布韋', 'ZW', 'ZWE', '263', '679'),
  c('170', '纳米比亚', 'Namibia', '納米比亞', 'NA', 'NAM', '264', '659'),
  c('171', '马拉维', 'Malawi', '馬拉維', 'MW', 'MWI', '265', '655'),
  c('172', '莱索托', 'Lesotho', '萊索托', 'LS', 'LSO', '266', '644'),
  c('173', '直布罗陀', 'Gibraltar', '直布羅陀', 'GI', 'GIB', '350', '236'),
  c('174', '葡萄牙', 'Portugal', '葡萄牙', 'PT', 'PRT', '351', '263'),
  c('175', '爱尔兰', 'Ireland', '愛爾蘭', 'IE', 'IRL', '353', '250'),
  c('176', '阿尔巴尼亚', 'Albania', '阿爾巴尼亞', 'AL', 'ALB', '355', '201'),
  c('177', '马耳他', 'Malta', '馬耳他', 'MT', 'MLT', '356', '215 229 248 249 256'),
  c('178', '芬兰', 'Finland', '芬蘭', 'FI', 'FIN', '358', '230'),
  c('179', '立陶宛', 'Lithuania', '立陶宛', 'LT', 'LTU', '370', '277'),
  c('180', '白俄罗斯', 'Belarus', '白俄羅斯', 'BY', 'BLR', '375', '206'),
  c('181', '萨尔瓦多', 'El Salvador', '薩爾瓦多', 'SV', 'SLV', '503', '359'),
  c('182', '洪都拉斯', 'Honduras', '洪都拉斯', 'HN', 'HND', '504', '334'),
  c('183', '海地', 'Haiti', '海地', 'HT', 'HTI', '509', '336'),
  c('184', '玻利维亚', 'Bolivia', '玻利維亞', 'BO', 'BOL', '591', '720'),
  c('185', '法属圭亚那', 'Guiana French', '法屬圭亞那', 'GF', 'GUF', '594', '745'),
  c('186', '马提尼克', 'Martinique', '馬提尼克', 'MQ', 'MTQ', '596', '347'),
  c('187', '苏里南', 'Suriname', '蘇里南', 'SR', 'SUR', '597', '765'),
  c('188', '荷属安的列斯', 'Netherlands Antilles', '荷屬安的列斯', 'AN', 'ANT', '599', '306'),
  c('189', '瑙鲁', 'Nauru', '瑙魯', 'NR', 'NRU', '674', '544'),
  c('190', '汤加', 'Tonga', '湯加', 'TO', 'TON', '676', '570'),
  c('191', '东萨摩亚(美)', 'American Samoa', '東薩摩亞(美)', 'AS', 'ASM', '684', '559'),
  c('192', '萨摩亚', 'Samoa', '薩摩亞', 'WS', 'WSM', '685', '561'),
  c('193', '法属波利尼西亚', 'French Polynesia', '法屬波利尼西亞', 'PF', 'PYF', '689', '546'),
  c('194', '朝鲜', 'North Korea', '朝鮮', 'KP', 'PRK', '850', '445'),
  c('195', '中国香港', 'Hong Kong', '中國香港', 'HK', 'HKG', '852', '477'),
  c('196', '中国澳门', 'Macao', '中國澳門', 'MO', 'MAC', '853', '453'),
  c('197', '柬埔寨', 'Cambodia', '柬埔寨', 'KH', 'KHM', '855', '514 515'),
  c('198', '老挝', 'Laos', '老撾', 'LA', 'LAO', '856', '531'),
  c('199', '马尔代夫', 'Maldives', '馬爾代夫', 'MV', 'MDV', '960', '455'),
  c('200', '黎巴嫩', 'Lebanon', '黎巴嫩', 'LB', 'LBN', '961', '450'),
  c('201', '约旦', 'Jordan', '約旦', 'JO', 'JOR', '962', '438'),
  c('202', '科威特', 'Kuwait', '科威特', 'KW', 'KWT', '965', '447'),
  c('203', '沙特阿拉伯', 'Saudi Arabia', '沙特阿拉伯', 'SA', 'SAU', '966', '403'),
  c('204', '阿曼', 'Oman', '阿曼', 'OM', 'OMN', '968', '461'),
  c('205', '阿拉伯联合酋长国', 'United Arab Emirates', '阿拉伯聯合酋長國', 'AE', 'ARE', '971', '470'),
  c('206', '蒙古', 'Mongolia', '蒙古', 'MN', 'MNG', '976', '457'),
  c('207', '阿塞拜疆', 'Azerbaijan', '阿塞拜疆', 'AZ', 'AZE', '994', '423'),
  c('208', '格鲁吉亚', 'Georgia', '格魯吉亞', 'GE', 'GEO', '995', '213'),
  c('209', '百慕大', 'Bermuda', '百慕大', 'BM', 'BMU', '1441', '310'),
  c('210', '北马里亚纳群岛', 'Mariana Islands', '北馬里亞納群島', 'MP', 'MNP', '1670', '536'),
  c('211', '波多黎各', 'Puerto Rico', '波多黎各', 'PR', 'PRI', '1787', '358'),
  c('212', '格林纳达', 'Grenada', '格林納達', 'GD', 'GRD', '1473', '330'),
  c('213', '特立尼达和多巴哥', 'Trinidad and Tobago', '特立尼達和多巴哥', 'TT', 'TTO', '1868', '362'),
  c('214', '牙买加', 'Jamaica', '牙買加', 'JM', 'JAM', '1876', '339'),
]);

/**
 * Undoes the joining done in `c` and gives the MIDs in table order, as text. Panama gives eleven
 * entries from '351' to '373'. The array is new on each call, so the caller may change it. A MID
 * can stand on more than one row: 536 is on both Northern Mariana rows and 638 on both South Sudan
 * rows.
 */
export function midsOf(row: Readonly<CountryRow>): string[] {
  // The test for an empty text is needed because splitting '' gives [''], one empty MID, and not
  // an empty list. Guam and Reunion take this branch.
  return row.MMSI ? row.MMSI.split('\n') : [];
}

/**
 * The calling codes offered before a phone number: a copy of the rows with a
 * code, ordered by the code's numeric value (rows of equal codes keep table
 * order), with China's 86 moved to the front.
 */
export function callingCodeList(): Readonly<CountryRow>[] {
  // `filter` returns a new, unfrozen array, which is what allows the sort and the move below; the
  // frozen table itself would throw. Rows without a code have to go before sorting, since
  // Number('') is 0 and would put them at the head of the list. This also drops the first South
  // Sudan row (038) and keeps the second (161, code 211). Rows that share a code are not merged:
  // Zaire and DR Congo both stay under 243.
  const rows = countryTable.filter((row) => row.tel !== '');
  // Array.prototype.sort is stable, so equal codes stay in table order.
  rows.sort((x, y) => Number(x.tel) - Number(y.tel));
  // Searched after the sort, because the index must point into the sorted array. By then the codes
  // stand by value, so 7 comes before 20 and 1242 comes after 998, where a comparison as text
  // would have put 1242 ahead of 20. Only one row has the code 86.
  const china = rows.findIndex((row) => row.tel === '86');
  // `splice` cuts the row out and returns it in a one-element array, which is spread into
  // `unshift`; the other rows keep their order. The list then opens with 86, 1 (Canada), 1 (The
  // United States), 7, 7, 20. Testing for more than 0 covers two cases: at 0 the row is already
  // first, and at -1 it was not found, where splice(-1, 1) would wrongly move the last row to the
  // front.
  if (china > 0) rows.unshift(...rows.splice(china, 1));
  // The array belongs to the caller, who may reorder or shorten it without touching the table or a
  // later call. The rows in it are still the table's own frozen objects.
  return rows;
}

/**
 * One line of the calling-code picker, with its texts ready to show. `areaCode` is not unique, as
 * '+1', '+7' and '+243' each occur twice, so it cannot tell which country was chosen or serve as a
 * list key; `row.na_id` can.
 */
export interface CallingCodeEntry {
  /** "+" and the code, the area code put before the phone number. */
  areaCode: string;
  /** What the list shows: the area code and the name in the current language. */
  label: string;
  /**
   * The table's own row, not a copy, so it can be compared by identity between two calls. It stays
   * the same when the language changes, while `label` is fixed text in the language the entry was
   * built for.
   */
  row: Readonly<CountryRow>;
}

/**
 * Builds the entries for the given locale and keeps nothing between calls, so a change of language
 * needs a new call to renew the labels. The order comes from `callingCodeList` and does not depend
 * on the locale. For 'en-US' the first entry has the area code '+86' and the label '+86 China'.
 */
export function callingCodeEntries(locale: Locale): CallingCodeEntry[] {
  // The locale code doubles as the column name, so a new locale needs its own name column in the
  // table before this lookup can work. Rows without a calling code were already filtered out, so
  // no entry ends up with a bare '+'.
  return callingCodeList().map((row) => ({ areaCode: `+${row.tel}`, label: `+${row.tel} ${row[locale]}`, row }));
}
