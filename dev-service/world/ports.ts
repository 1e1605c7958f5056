/**
 * The world's major ports, by hand: names in Chinese and English, position of
 * the port's main terminal, national id of its country (the country table's
 * three-digit row id, which the port panel turns into a country and a flag),
 * UN/LOCODE, time zone and a size class from 1 (regional) to 5 (the busiest),
 * which sets how many ships lie there.
 */

export interface PortDef {
  /**
   * The display names are copied from the row unchanged. As both are plain strings, a row with the
   * Chinese and English names swapped still compiles, so a new row has to be checked by eye.
   */
  cn: string;
  en: string;
  /**
   * Decimal degrees, east positive and west negative: Singapore is 103.84, Los Angeles -118.27.
   * Longitude comes before latitude here and in the rows, the reverse of the spoken order.
   * Swapping the two compiles, and for a port such as Algeciras (-5.43, 36.13) it even gives a
   * valid position, only in the wrong part of the world.
   */
  lon: number;
  /**
   * Decimal degrees, north positive and south negative, so Santos at -23.98 lies south of the
   * equator. The rows run from -37.84 (Melbourne) to 59.88 (Saint Petersburg). A forgotten minus
   * sign still gives a legal latitude, mirrored across the equator, which no check in this module
   * catches.
   */
  lat: number;
  /** National id of the country table row. */
  no: string;
  /**
   * An IANA zone name rather than a fixed offset, so daylight saving follows from the zone's own
   * rules. It cannot be derived from `no`: the ports with '131' spread over Los Angeles, Honolulu,
   * New York and Chicago time. The type is a plain string, so a misspelt name compiles and shows
   * up only when something formats a time with it; the standard Intl formatter throws a RangeError
   * then.
   */
  tz: string;
  /**
   * Two letters for the country and three for the place, without a space between them. The last
   * three are not unique alone: Tanjung Priok is IDTPP and Tanjung Pelepas MYTPP, so compare the
   * full code. Nor can it be worked out from the English name, as Mumbai with INNSA shows.
   */
  locode: string;
  /**
   * A closed union, so that a size can index SHIPS_BY_SIZE without an undefined case. A sixth
   * class has to be added here, in Row and in that table together. The class does not bound the
   * ship count: Fujairah is class 3 with 520 ships of its own, more than the 450 that a class 4
   * port gets by default.
   */
  size: 1 | 2 | 3 | 4 | 5;
  /** Ships in and off the port; derived from the size when absent. */
  ships?: number;
  /** A port of ferries and short-sea trade in busy waters: no ocean trade of its own. */
  shortSea?: boolean;
}

/**
 * The labels only document the tuple; toPort takes the values by position, so the order here and
 * in its destructuring must stay the same. `no`, `tz` and `locode` are neighbouring strings that
 * the compiler cannot tell apart. Only the last element may be left out, so a new required column
 * has to go before `ships`, and then every row needs it. The short-sea flag is not a column: it
 * follows from the table a row stands in.
 */
type Row = [cn: string, en: string, lon: number, lat: number, no: string, tz: string, locode: string, size: 1 | 2 | 3 | 4 | 5, ships?: number];

/**
 * The time zone shared by the rows with national id '002', not a country code. Hong Kong, Macao
 * and the Taiwan ports spell out their own zones, so changing this constant does not touch them.
 */
const CN = 'Asia/Shanghai';
/**
 * The order of the rows matters, because portId numbers ports by position: Shanghai at index 0 is
 * 1001, Shanghai Yangshan at index 1 is 1002. Inserting, removing or moving a row changes the id
 * of each port behind it. Even a row added at the very end shifts the short-sea ports, which
 * follow this table in PORTS. The section comments inside are for reading only and have no effect
 * on the result.
 */
const ROWS: Row[] = [
  // China
  ['上海', 'Shanghai', 121.6, 31.36, '002', CN, 'CNSHA', 5, 2900],
  ['上海洋山', 'Shanghai Yangshan', 122.05, 30.62, '002', CN, 'CNYSA', 4, 700],
  ['宁波', 'Ningbo', 121.86, 29.93, '002', CN, 'CNNGB', 5, 2600],
  ['舟山', 'Zhoushan', 122.1, 30.0, '002', CN, 'CNZOS', 3],
  ['深圳', 'Shenzhen', 114.27, 22.57, '002', CN, 'CNSZX', 4],
  ['蛇口', 'Shekou', 113.9, 22.47, '002', CN, 'CNSHK', 3],
  ['广州', 'Guangzhou', 113.65, 22.73, '002', CN, 'CNCAN', 4],
  ['青岛', 'Qingdao', 120.22, 36.0, '002', CN, 'CNTAO', 4],
  ['天津', 'Tianjin', 117.78, 38.98, '002', CN, 'CNTSN', 4],
  ['厦门', 'Xiamen', 118.07, 24.46, '002', CN, 'CNXMN', 4, 1100],
  ['大连', 'Dalian', 121.68, 38.94, '002', CN, 'CNDLC', 4],
  ['营口', 'Yingkou', 122.09, 40.28, '002', CN, 'CNYIK', 3],
  ['秦皇岛', 'Qinhuangdao', 119.61, 39.92, '002', CN, 'CNSHP', 2],
  ['唐山', 'Tangshan', 118.5, 38.93, '002', CN, 'CNTGS', 3],
  ['锦州', 'Jinzhou', 121.07, 40.8, '002', CN, 'CNJNZ', 1],
  ['烟台', 'Yantai', 121.4, 37.56, '002', CN, 'CNYNT', 3],
  ['威海', 'Weihai', 122.12, 37.5, '002', CN, 'CNWEI', 2],
  ['日照', 'Rizhao', 119.55, 35.38, '002', CN, 'CNRZH', 3],
  ['连云港', 'Lianyungang', 119.45, 34.74, '002', CN, 'CNLYG', 3],
  ['南通', 'Nantong', 120.85, 31.98, '002', CN, 'CNNTG', 2],
  ['太仓', 'Taicang', 121.22, 31.62, '002', CN, 'CNTAC', 2],
  ['台州', 'Taizhou', 121.45, 28.67, '002', CN, 'CNTZO', 2],
  ['温州', 'Wenzhou', 120.95, 27.95, '002', CN, 'CNWNZ', 2],
  ['福州', 'Fuzhou', 119.63, 26.08, '002', CN, 'CNFOC', 3],
  ['莆田', 'Putian', 119.1, 25.22, '002', CN, 'CNPUT', 1],
  ['泉州', 'Quanzhou', 118.68, 24.85, '002', CN, 'CNQZJ', 2],
  ['漳州', 'Zhangzhou', 117.62, 23.74, '002', CN, 'CNZZU', 2],
  ['汕头', 'Shantou', 116.72, 23.35, '002', CN, 'CNSWA', 2],
  ['惠州', 'Huizhou', 114.55, 22.72, '002', CN, 'CNHUI', 2],
  ['珠海', 'Zhuhai', 113.25, 21.93, '002', CN, 'CNZUH', 2],
  ['湛江', 'Zhanjiang', 110.42, 21.18, '002', CN, 'CNZHA', 3],
  ['防城港', 'Fangchenggang', 108.35, 21.58, '002', CN, 'CNFAN', 2],
  ['钦州', 'Qinzhou', 108.62, 21.7, '002', CN, 'CNQZH', 2],
  ['北海', 'Beihai', 109.08, 21.47, '002', CN, 'CNBHY', 1],
  ['海口', 'Haikou', 110.28, 20.03, '002', CN, 'CNHAK', 2],
  ['洋浦', 'Yangpu', 109.18, 19.73, '002', CN, 'CNYPG', 2],
  ['三亚', 'Sanya', 109.5, 18.23, '002', CN, 'CNSYX', 1],
  ['香港', 'Hong Kong', 114.12, 22.33, '195', 'Asia/Hong_Kong', 'HKHKG', 4],
  ['澳门', 'Macao', 113.55, 22.18, '196', 'Asia/Macau', 'MOMFM', 1],
  // Taiwan, China
  ['高雄', 'Kaohsiung', 120.28, 22.6, '051', 'Asia/Taipei', 'TWKHH', 4],
  ['基隆', 'Keelung', 121.74, 25.15, '051', 'Asia/Taipei', 'TWKEL', 2],
  ['台中', 'Taichung', 120.5, 24.28, '051', 'Asia/Taipei', 'TWTXG', 3],
  ['台北港', 'Taipei', 121.37, 25.16, '051', 'Asia/Taipei', 'TWTPE', 2],
  ['花莲', 'Hualien', 121.63, 23.98, '051', 'Asia/Taipei', 'TWHUN', 1],
  ['金门', 'Kinmen', 118.42, 24.41, '051', 'Asia/Taipei', 'TWKNH', 1],
  ['马公', 'Magong', 119.56, 23.56, '051', 'Asia/Taipei', 'TWMZG', 1],
  // Korea, Japan, Russia
  ['釜山', 'Busan', 129.04, 35.08, '149', 'Asia/Seoul', 'KRPUS', 4],
  ['仁川', 'Incheon', 126.6, 37.45, '149', 'Asia/Seoul', 'KRINC', 3],
  ['光阳', 'Gwangyang', 127.7, 34.9, '149', 'Asia/Seoul', 'KRKAN', 3],
  ['蔚山', 'Ulsan', 129.38, 35.5, '149', 'Asia/Seoul', 'KRUSN', 3],
  ['平泽', 'Pyeongtaek', 126.83, 36.97, '149', 'Asia/Seoul', 'KRPTK', 2],
  ['东京', 'Tokyo', 139.8, 35.62, '148', 'Asia/Tokyo', 'JPTYO', 3],
  ['横滨', 'Yokohama', 139.66, 35.45, '148', 'Asia/Tokyo', 'JPYOK', 3],
  ['名古屋', 'Nagoya', 136.85, 35.03, '148', 'Asia/Tokyo', 'JPNGO', 3],
  ['大阪', 'Osaka', 135.42, 34.64, '148', 'Asia/Tokyo', 'JPOSA', 3],
  ['神户', 'Kobe', 135.22, 34.66, '148', 'Asia/Tokyo', 'JPUKB', 3],
  ['北九州', 'Kitakyushu', 130.9, 33.93, '148', 'Asia/Tokyo', 'JPKKJ', 2],
  ['博多', 'Hakata', 130.4, 33.62, '148', 'Asia/Tokyo', 'JPHKT', 2],
  ['那霸', 'Naha', 127.67, 26.22, '148', 'Asia/Tokyo', 'JPNAH', 1],
  ['符拉迪沃斯托克', 'Vladivostok', 131.88, 43.11, '018', 'Asia/Vladivostok', 'RUVVO', 2],
  ['东方港', 'Vostochny', 133.05, 42.75, '018', 'Asia/Vladivostok', 'RUVYP', 2],
  // South-east Asia
  ['新加坡', 'Singapore', 103.84, 1.26, '128', 'Asia/Singapore', 'SGSIN', 5, 3000],
  ['巴生港', 'Port Klang', 101.33, 3.0, '144', 'Asia/Kuala_Lumpur', 'MYPKG', 4],
  ['丹戎帕拉帕斯', 'Tanjung Pelepas', 103.55, 1.36, '144', 'Asia/Kuala_Lumpur', 'MYTPP', 4],
  ['槟城', 'Penang', 100.35, 5.42, '144', 'Asia/Kuala_Lumpur', 'MYPEN', 2],
  ['丹戎不碌', 'Tanjung Priok', 106.88, -6.1, '045', 'Asia/Jakarta', 'IDTPP', 3],
  ['泗水', 'Surabaya', 112.72, -7.2, '045', 'Asia/Jakarta', 'IDSUB', 2],
  ['巴淡', 'Batam', 104.0, 1.16, '045', 'Asia/Jakarta', 'IDBTH', 2],
  ['林查班', 'Laem Chabang', 100.88, 13.08, '147', 'Asia/Bangkok', 'THLCH', 3],
  ['海防', 'Hai Phong', 106.88, 20.8, '150', 'Asia/Ho_Chi_Minh', 'VNHPH', 3],
  ['盖梅', 'Cai Mep', 107.03, 10.52, '150', 'Asia/Ho_Chi_Minh', 'VNCMT', 3],
  ['岘港', 'Da Nang', 108.22, 16.12, '150', 'Asia/Ho_Chi_Minh', 'VNDAD', 1],
  ['马尼拉', 'Manila', 120.96, 14.6, '146', 'Asia/Manila', 'PHMNL', 3],
  // South Asia
  ['吉大港', 'Chittagong', 91.8, 22.3, '087', 'Asia/Dhaka', 'BDCGP', 2],
  ['孟买', 'Mumbai', 72.95, 18.95, '044', 'Asia/Kolkata', 'INNSA', 3],
  ['蒙德拉', 'Mundra', 69.7, 22.75, '044', 'Asia/Kolkata', 'INMUN', 2],
  ['金奈', 'Chennai', 80.3, 13.1, '044', 'Asia/Kolkata', 'INMAA', 2],
  ['科伦坡', 'Colombo', 79.85, 6.95, '127', 'Asia/Colombo', 'LKCMB', 3],
  ['卡拉奇', 'Karachi', 66.98, 24.83, '099', 'Asia/Karachi', 'PKKHI', 2],
  // Middle East
  ['杰贝阿里', 'Jebel Ali', 55.03, 25.02, '205', 'Asia/Dubai', 'AEJEA', 4],
  ['富查伊拉', 'Fujairah', 56.37, 25.17, '205', 'Asia/Dubai', 'AEFJR', 3, 520],
  ['塞拉莱', 'Salalah', 54.0, 16.94, '204', 'Asia/Muscat', 'OMSLL', 2],
  ['吉达', 'Jeddah', 39.15, 21.48, '203', 'Asia/Riyadh', 'SAJED', 3],
  ['达曼', 'Dammam', 50.2, 26.5, '203', 'Asia/Riyadh', 'SADMM', 2],
  ['拉斯坦努拉', 'Ras Tanura', 50.16, 26.65, '203', 'Asia/Riyadh', 'SARTA', 2],
  ['拉斯拉凡', 'Ras Laffan', 51.55, 25.92, '041', 'Asia/Qatar', 'QARLF', 2],
  ['阿巴斯港', 'Bandar Abbas', 56.2, 27.1, '015', 'Asia/Tehran', 'IRBND', 2],
  ['塞得港', 'Port Said', 32.3, 31.26, '072', 'Africa/Cairo', 'EGPSD', 3],
  ['苏伊士', 'Suez', 32.55, 29.93, '072', 'Africa/Cairo', 'EGSUZ', 2],
  ['亚历山大', 'Alexandria', 29.87, 31.18, '072', 'Africa/Cairo', 'EGALY', 2],
  ['海法', 'Haifa', 35.0, 32.82, '013', 'Asia/Jerusalem', 'ILHFA', 1],
  // Mediterranean and Europe
  ['比雷埃夫斯', 'Piraeus', 23.6, 37.94, '108', 'Europe/Athens', 'GRPIR', 3],
  ['热那亚', 'Genoa', 8.9, 44.4, '113', 'Europe/Rome', 'ITGOA', 2],
  ['马尔萨什洛克', 'Marsaxlokk', 14.54, 35.82, '177', 'Europe/Malta', 'MTMAR', 1],
  ['阿尔赫西拉斯', 'Algeciras', -5.43, 36.13, '135', 'Europe/Madrid', 'ESALG', 3],
  ['瓦伦西亚', 'Valencia', -0.32, 39.44, '135', 'Europe/Madrid', 'ESVLC', 2],
  ['巴塞罗那', 'Barcelona', 2.17, 41.35, '135', 'Europe/Madrid', 'ESBCN', 2],
  ['直布罗陀', 'Gibraltar', -5.35, 36.13, '173', 'Europe/Gibraltar', 'GIGIB', 2],
  ['丹吉尔地中海港', 'Tanger Med', -5.5, 35.89, '120', 'Africa/Casablanca', 'MAPTM', 2],
  ['卡萨布兰卡', 'Casablanca', -7.6, 33.61, '120', 'Africa/Casablanca', 'MACAS', 1],
  ['马赛', 'Marseille', 4.85, 43.4, '134', 'Europe/Paris', 'FRMRS', 2],
  ['里斯本', 'Lisbon', -9.13, 38.7, '174', 'Europe/Lisbon', 'PTLIS', 1],
  ['勒阿弗尔', 'Le Havre', 0.15, 49.47, '134', 'Europe/Paris', 'FRLEH', 2],
  ['费利克斯托', 'Felixstowe', 1.32, 51.95, '138', 'Europe/London', 'GBFXT', 2],
  ['南安普敦', 'Southampton', -1.4, 50.9, '138', 'Europe/London', 'GBSOU', 2],
  ['伦敦', 'London Gateway', 0.48, 51.5, '138', 'Europe/London', 'GBLGP', 2],
  ['泽布吕赫', 'Zeebrugge', 3.2, 51.33, '133', 'Europe/Brussels', 'BEZEE', 2],
  ['安特卫普', 'Antwerp', 4.27, 51.36, '133', 'Europe/Brussels', 'BEANR', 3],
  ['鹿特丹', 'Rotterdam', 4.05, 51.95, '132', 'Europe/Amsterdam', 'NLRTM', 5, 2200],
  ['阿姆斯特丹', 'Amsterdam', 4.6, 52.46, '132', 'Europe/Amsterdam', 'NLAMS', 2],
  ['汉堡', 'Hamburg', 9.93, 53.54, '112', 'Europe/Berlin', 'DEHAM', 3],
  ['不来梅哈芬', 'Bremerhaven', 8.55, 53.57, '112', 'Europe/Berlin', 'DEBRV', 2],
  ['哥德堡', 'Gothenburg', 11.85, 57.69, '139', 'Europe/Stockholm', 'SEGOT', 2],
  ['格但斯克', 'Gdansk', 18.7, 54.4, '140', 'Europe/Warsaw', 'PLGDN', 2],
  ['圣彼得堡', 'Saint Petersburg', 30.2, 59.88, '018', 'Europe/Moscow', 'RULED', 2],
  // Americas
  ['洛杉矶', 'Los Angeles', -118.27, 33.73, '131', 'America/Los_Angeles', 'USLAX', 3, 360],
  ['长滩', 'Long Beach', -118.2, 33.75, '131', 'America/Los_Angeles', 'USLGB', 3, 360],
  ['奥克兰', 'Oakland', -122.32, 37.8, '131', 'America/Los_Angeles', 'USOAK', 2, 150],
  ['西雅图', 'Seattle', -122.35, 47.6, '131', 'America/Los_Angeles', 'USSEA', 2, 150],
  ['温哥华', 'Vancouver', -123.1, 49.3, '032', 'America/Vancouver', 'CAVAN', 2],
  ['檀香山', 'Honolulu', -157.87, 21.31, '131', 'Pacific/Honolulu', 'USHNL', 1],
  ['纽约', 'New York', -74.08, 40.67, '131', 'America/New_York', 'USNYC', 3, 420],
  ['诺福克', 'Norfolk', -76.33, 36.92, '131', 'America/New_York', 'USORF', 2, 200],
  ['萨凡纳', 'Savannah', -80.9, 32.08, '131', 'America/New_York', 'USSAV', 2],
  ['迈阿密', 'Miami', -80.17, 25.77, '131', 'America/New_York', 'USMIA', 1],
  ['波士顿', 'Boston', -71.03, 42.35, '131', 'America/New_York', 'USBOS', 1],
  ['休斯敦', 'Houston', -94.8, 29.35, '131', 'America/Chicago', 'USHOU', 3, 480],
  ['新奥尔良', 'New Orleans', -89.4, 28.95, '131', 'America/Chicago', 'USMSY', 2, 260],
  ['哈利法克斯', 'Halifax', -63.57, 44.64, '032', 'America/Halifax', 'CAHAL', 1],
  ['曼萨尼约', 'Manzanillo', -104.3, 19.07, '081', 'America/Mexico_City', 'MXZLO', 2],
  ['巴尔博亚', 'Balboa', -79.57, 8.95, '103', 'America/Panama', 'PABLB', 3],
  ['科隆', 'Colon', -79.9, 9.37, '103', 'America/Panama', 'PAONX', 3],
  ['卡塔赫纳', 'Cartagena', -75.53, 10.4, '055', 'America/Bogota', 'COCTG', 2],
  ['金斯敦', 'Kingston', -76.8, 17.97, '214', 'America/Jamaica', 'JMKIN', 1],
  ['自由港', 'Freeport', -78.75, 26.52, '098', 'America/Nassau', 'BSFPO', 1],
  ['桑托斯', 'Santos', -46.3, -23.98, '105', 'America/Sao_Paulo', 'BRSSZ', 3],
  ['里约热内卢', 'Rio de Janeiro', -43.17, -22.88, '105', 'America/Sao_Paulo', 'BRRIO', 2],
  ['布宜诺斯艾利斯', 'Buenos Aires', -58.37, -34.58, '142', 'America/Argentina/Buenos_Aires', 'ARBUE', 2],
  ['蒙得维的亚', 'Montevideo', -56.21, -34.9, '008', 'America/Montevideo', 'UYMVD', 1],
  ['瓦尔帕莱索', 'Valparaiso', -71.62, -33.03, '143', 'America/Santiago', 'CLVAP', 1],
  ['卡亚俄', 'Callao', -77.15, -12.05, '141', 'America/Lima', 'PECLL', 2],
  // Africa
  ['德班', 'Durban', 31.05, -29.87, '039', 'Africa/Johannesburg', 'ZADUR', 2],
  ['开普敦', 'Cape Town', 18.43, -33.9, '039', 'Africa/Johannesburg', 'ZACPT', 2],
  ['拉各斯', 'Lagos', 3.38, 6.42, '094', 'Africa/Lagos', 'NGLOS', 2],
  ['特马', 'Tema', 0.02, 5.63, '033', 'Africa/Accra', 'GHTEM', 1],
  ['洛美', 'Lome', 1.28, 6.13, '082', 'Africa/Lome', 'TGLFW', 1],
  ['阿比让', 'Abidjan', -4.02, 5.27, '156', 'Africa/Abidjan', 'CIABJ', 1],
  ['达喀尔', 'Dakar', -17.43, 14.68, '076', 'Africa/Dakar', 'SNDKR', 1],
  ['蒙巴萨', 'Mombasa', 39.66, -4.07, '164', 'Africa/Nairobi', 'KEMBA', 1],
  ['路易港', 'Port Louis', 57.49, -20.15, '158', 'Indian/Mauritius', 'MUPLU', 1],
  // Oceania
  ['黑德兰港', 'Port Hedland', 118.58, -20.31, '145', 'Australia/Perth', 'AUPHE', 2],
  ['墨尔本', 'Melbourne', 144.92, -37.84, '145', 'Australia/Melbourne', 'AUMEL', 2],
  ['悉尼', 'Sydney', 151.22, -33.97, '145', 'Australia/Sydney', 'AUSYD', 2],
  ['纽卡斯尔', 'Newcastle', 151.78, -32.92, '145', 'Australia/Sydney', 'AUNTL', 2],
  ['布里斯班', 'Brisbane', 153.17, -27.38, '145', 'Australia/Brisbane', 'AUBNE', 1],
  ['苏瓦', 'Suva', 178.43, -18.13, '123', 'Pacific/Fiji', 'FJSUV', 1],
];

/** Ferry and short-sea ports of the busiest waters: the Channel, the Malacca Strait, the Gulf, the US coasts. */
const SHORT_SEA_ROWS: Row[] = [
  ['多佛尔', 'Dover', 1.33, 51.11, '138', 'Europe/London', 'GBDVR', 2, 40],
  ['加来', 'Calais', 1.87, 50.97, '134', 'Europe/Paris', 'FRCQF', 2, 40],
  ['敦刻尔克', 'Dunkirk', 2.2, 51.05, '134', 'Europe/Paris', 'FRDKK', 2, 80],
  ['朴茨茅斯', 'Portsmouth', -1.1, 50.8, '138', 'Europe/London', 'GBPME', 1, 60],
  ['瑟堡', 'Cherbourg', -1.62, 49.65, '134', 'Europe/Paris', 'FRCER', 1, 40],
  ['威廉港', 'Wilhelmshaven', 8.15, 53.6, '112', 'Europe/Berlin', 'DEWVN', 2],
  ['勿拉湾', 'Belawan', 98.72, 3.8, '045', 'Asia/Jakarta', 'IDBLW', 2, 160],
  ['杜迈', 'Dumai', 101.45, 1.69, '045', 'Asia/Jakarta', 'IDDUM', 2, 160],
  ['迪克森港', 'Port Dickson', 101.79, 2.52, '144', 'Asia/Kuala_Lumpur', 'MYPDI', 1, 80],
  ['马六甲', 'Malacca', 102.24, 2.19, '144', 'Asia/Kuala_Lumpur', 'MYMKZ', 1, 60],
  ['舒韦赫', 'Shuwaikh', 47.92, 29.35, '202', 'Asia/Kuwait', 'KWSWK', 2, 120],
  ['哈利法港', 'Khalifa Port', 54.65, 24.8, '205', 'Asia/Dubai', 'AEKHL', 3, 220],
  ['哈马德港', 'Hamad Port', 51.62, 25.02, '041', 'Asia/Qatar', 'QAHMD', 2, 140],
  ['乌姆盖斯尔', 'Umm Qasr', 47.95, 30.03, '014', 'Asia/Baghdad', 'IQUQR', 2, 140],
  ['朱拜勒', 'Jubail', 49.68, 27.03, '203', 'Asia/Riyadh', 'SAJUB', 2, 160],
  ['查尔斯顿', 'Charleston', -79.9, 32.75, '131', 'America/New_York', 'USCHS', 2, 120],
  ['杰克逊维尔', 'Jacksonville', -81.4, 30.4, '131', 'America/New_York', 'USJAX', 1, 60],
  ['科珀斯克里斯蒂', 'Corpus Christi', -97.05, 27.82, '131', 'America/Chicago', 'USCRP', 2, 160],
  ['莫比尔', 'Mobile', -88.04, 30.5, '131', 'America/Chicago', 'USMOB', 1, 80],
  ['坦帕', 'Tampa', -82.55, 27.75, '131', 'America/New_York', 'USTPA', 1, 80],
  ['圣迭戈', 'San Diego', -117.17, 32.7, '131', 'America/Los_Angeles', 'USSAN', 1, 60],
  ['塔科马', 'Tacoma', -122.42, 47.27, '131', 'America/Los_Angeles', 'USTIW', 2, 100],
];

/**
 * Default ship counts, used when a row has no ninth element: Zhoushan (class 3) gets 160, whereas
 * Xiamen (class 4) keeps its own 1100 instead of 450. The steps are far from linear, as class 5
 * stands for 96 times the ships of class 1. Changing a value moves the ports of that class that
 * rely on the default and leaves those with their own count alone.
 */
const SHIPS_BY_SIZE = { 1: 25, 2: 60, 3: 160, 4: 450, 5: 2400 } as const;

/**
 * Takes the flag first and returns the function that map applies to each row, so a whole table
 * shares one flag. The ?? falls back only for a missing count, so an explicit 0 would stay 0.
 * Although `ships` is optional in PortDef, it is filled for each port built here: Wilhelmshaven
 * (class 2, no count) gets 60, Dover keeps 40. Ordinary ports have no `shortSea` key at all rather
 * than false, so test it for truthiness, not for equality with false.
 */
const toPort = (shortSea: boolean) =>
  ([cn, en, lon, lat, no, tz, locode, size, ships]: Row): PortDef => ({
    cn,
    en,
    lon,
    lat,
    no,
    tz,
    locode,
    size,
    ships: ships ?? SHIPS_BY_SIZE[size],
    ...(shortSea ? { shortSea } : {}),
  });

// The short-sea ports come last, so every other port keeps its id.
export const PORTS: readonly PortDef[] = [...ROWS.map(toPort(false)), ...SHORT_SEA_ROWS.map(toPort(true))];

/** Port ids as the port layer and the port panel know them. */
export const portId = (index: number): number => 1001 + index;
