/*
 * Pins the content of the three catalogs and the way lookups return it. Each catalog is flattened
 * once, at load, into a map from full path to text; the tests compare these maps with fixed
 * figures and wordings, with each other and with what a lookup gives. The last group scans the
 * source tree for literal paths and checks that each catalog holds them. Tests that switch the
 * shared locale read texts straight after setLocale, which acts at once only for a catalog already
 * registered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import zhCN from './zh-CN';
import zhTW from './zh-TW';
import enUS from './en-US';
import { i18n, setLocale, tDynamic, type Locale } from '.';

type Tree = { [key: string]: string | Tree };

/** Every text of a catalog under its full path. */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  // Nested groups are flattened by recursion with the path so far as prefix: the key "1" in the
  // group shipEvent1 of remind ends up as "remind.shipEvent1.1".
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [p, v] of texts(value, path)) out.set(p, v);
  }
  return out;
}

/**
 * The order of these keys matters: it gives the order of `locales`, which the columns of the
 * section table and the destructuring in the totals test follow.
 */
const catalogs: Record<Locale, Map<string, string>> = {
  'zh-CN': texts(zhCN as Tree),
  'zh-TW': texts(zhTW as Tree),
  'en-US': texts(enUS as Tree),
};
const locales = Object.keys(catalogs) as Locale[];

// The locale is module state, so a test that switched it would otherwise hand its language to the
// next one.
afterEach(() => setLocale('zh-CN'));

describe('catalog sizes', () => {
  // Texts per section as zh-CN / zh-TW / en-US (null: no such section). Besides the listed texts,
  // every catalog carries the general failure toast and the city look-up toast, and zh-TW and en-US
  // the two area choices of the reminder editor, because code looks them up everywhere; and in every
  // catalog the twelve labels of the feedback editor's heading, size and font menus.
  const sections: [string, number | null, number | null, number | null][] = [
    ['common', 190 + 1, 188 + 1, 188 + 1],
    ['map', 88 + 1, 88 + 1, 88 + 1],
    ['typhoon', 36, 36, 36],
    ['building', 32, 32, 32],
    ['port', 17, 18, 17],
    ['source', 6, 6, 6],
    ['ship', 57, 57, 54],
    ['fleet', 16, 16, 16],
    ['remind', 62, 26 + 2, 26 + 2],
    ['modify', 4, 4, 4],
    ['userInfo', 38, 34, 34],
    ['login', 56, 56, 56],
    ['wechat', 5, 5, 5],
    ['device', 47, 44, 44],
    ['mark', 38, 38, 38],
    ['feedback', 12 + 12, 12 + 12, 12 + 12],
    ['protocol', 73, 73, 73],
    ['aboutUs', 25, 25, 25],
    ['commodity', 7, 6, 6],
    ['goods', null, 5, null],
    ['remark', 1, 1, null],
    ['points', 13, 13, 13],
    ['potins', 1, 1, 1],
    ['tip', 3, 3, null],
    ['track', 5, 5, 5],
    ['order', 23, 23, 1],
    ['receiver', 6, 6, null],
    ['mall', 30, 26, 16],
    ['Modify', null, 4, null],
    ['picture', 34, 34, 34],
    ['ships', 1, 1, 1],
    ['ordero', 1, 1, null],
    ['bs', 11, null, null],
    ['order,monery', 1, 1, null],
    ['order,tip1', 1, 1, null],
  ];

  // The index of a locale is also its column in the table, shifted by one because row[0] is the
  // section name: zh-TW has index 1 and reads row[2].
  it.each(locales.map((locale, column) => [locale, column] as const))('%s holds the texts of each section', (locale, column) => {
    const counts = new Map<string, number>();
    for (const path of catalogs[locale].keys()) {
      // Only a dot ends the section name, so "order,tip1" counts as a section apart from "order".
      const section = path.split('.')[0];
      counts.set(section, (counts.get(section) ?? 0) + 1);
    }
    // Null rows are dropped rather than expected as 0, since a section without texts never enters
    // `counts`. A section missing from the table fails just as a wrong count does.
    const expected = new Map(sections.filter((row) => row[column + 1] !== null).map((row) => [row[0], row[column + 1]]));
    expect(Object.fromEntries(counts)).toEqual(Object.fromEntries(expected));
  });

  it('totals and shares paths across catalogs as laid down, plus the texts code needs everywhere', () => {
    const [cn, tw, en] = locales.map((l) => new Set(catalogs[l].keys()));
    // The sizes agree with the shares below: zh-CN has 846 + 49 + 59 = 954 texts, zh-TW 846 + 49 +
    // 10 = 905 and en-US 846 + 1 = 847. A text added to one catalog changes both sets of figures.
    expect([cn.size, tw.size, en.size]).toEqual([940 + 2 + 12, 889 + 4 + 12, 831 + 4 + 12]);
    const union = new Set([...cn, ...tw, ...en]);
    const share = { all: 0, chinese: 0, cnOnly: 0, twOnly: 0, enOnly: 0 };
    for (const p of union) {
      // One digit per catalog in the order zh-CN, zh-TW, en-US: a path that only the two Chinese
      // catalogs hold gives "110". The spreads "101" and "011", English with just one Chinese
      // catalog, are not allowed and throw.
      const key = `${+cn.has(p)}${+tw.has(p)}${+en.has(p)}`;
      if (key === '111') share.all++;
      else if (key === '110') share.chinese++;
      else if (key === '100') share.cnOnly++;
      else if (key === '010') share.twOnly++;
      else if (key === '001') share.enOnly++;
      else throw new Error(`unexpected spread of ${p}: ${key}`);
    }
    expect(share).toEqual({ all: 830 + 4 + 12, chinese: 49, cnOnly: 61 - 2, twOnly: 10, enOnly: 1 });
  });

  it('keeps the zh-TW device texts in the Simplified form of zh-CN except three', () => {
    // Walks the zh-TW paths only, so device texts that zh-CN alone holds do not matter, while a
    // zh-TW path unknown to zh-CN would be listed as differing.
    const differing = [...catalogs['zh-TW']]
      .filter(([p, v]) => p.startsWith('device.') && catalogs['zh-CN'].get(p) !== v)
      .map(([p]) => p);
    expect(differing.sort()).toEqual(['device.4gCard', 'device.4gCardNo', 'device.noEquipment_2']);
  });
});

describe('catalog texts', () => {
  it.each(['userInfo.userInfoButton1', 'userInfo.userInfoTip1', 'common.binding', 'map.message'])(
    '%s is empty in every catalog',
    (path) => {
      // A missing path gives undefined, not '', so this also proves that the key exists.
      for (const locale of locales) expect(catalogs[locale].get(path)).toBe('');
    },
  );

  it('holds no other empty text but the never-read order.tip3 of en-US', () => {
    const empty = locales.flatMap((l) => [...catalogs[l]].filter(([, v]) => v === '').map(([p]) => `${l}:${p}`));
    // Four paths in three catalogs make 12, and order.tip3 makes 13. With the test above
    // accounting for the 12, the exact length leaves no room for another empty text.
    expect(empty).toHaveLength(4 * 3 + 1);
    expect(empty).toContain('en-US:order.tip3');
  });

  it('holds plain one-line texts without surrounding blanks', () => {
    // The outer group is optional, so '' passes. The dot matches no line break, so "a b" passes
    // while " a", "a " and a text of two lines fail.
    for (const locale of locales)
      for (const [path, text] of catalogs[locale]) expect(text, `${locale}:${path}`).toMatch(/^(?:\S(?:.*\S)?)?$/);
  });

  it('numbers the agreement keys 1 to 73 and the about paragraphs 1 to 22 in every catalog', () => {
    for (const locale of locales) {
      const paths = [...catalogs[locale].keys()];
      // Both sides are sorted as strings, which puts common10 before common2; this is harmless
      // because the two lists are ordered alike.
      expect(paths.filter((p) => p.startsWith('protocol.')).sort()).toEqual(
        Array.from({ length: 73 }, (_, i) => `protocol.common${i + 1}`).sort(),
      );
      expect(paths.filter((p) => /^aboutUs\.inner\d+$/.test(p))).toHaveLength(22);
    }
  });

  it.each([
    ['zh-CN', '渡鸥通'],
    ['zh-TW', '渡鷗'],
    ['en-US', 'Morvane'],
  ] as const)('%s names the product %s in the about texts and in most agreement clauses of articles 1 to 8', (locale, product) => {
    const text = (path: string) => catalogs[locale].get(path) ?? '';
    for (const key of ['inner1', 'inner2', 'inner19']) expect(text(`aboutUs.${key}`), key).toContain(product);
    // Headings need not name the product, so they stay out of the share below.
    const headings = new Set([2, 7, 11, 24, 27, 37, 53, 61]);
    // Clauses 3 to 62 are 60 numbers; seven of the headings fall in that range (2 does not), which
    // leaves 53.
    const clauses = Array.from({ length: 62 - 3 + 1 }, (_, i) => i + 3).filter((n) => !headings.has(n));
    const naming = clauses.filter((n) => text(`protocol.common${n}`).includes(product));
    // Of 53 clauses at least 32 must name the product: 32 / 53 is about 0.604, while 31 / 53 is
    // about 0.585.
    expect(naming.length / clauses.length).toBeGreaterThan(0.6);
    for (const n of [3, 4, 6, 8, 22, 28, 54, 62]) expect(text(`protocol.common${n}`), `common${n}`).toContain(product);
    if (locale === 'en-US') expect(text('protocol.common6')).toContain('www.morvane.com');
  });

  // Texts whose exact form screens or users rely on: odd blanks, straight quotes, spellings as shipped.
  it.each([
    ['en-US', 'remind.shipEvent1Tip1_2', 'Please Create It In "Left Menu - My Custom Areas"'],
    ['en-US', 'remind.warn_tip1', 'Please bind WeChat, and pay attention to  the Official Accounts [Morvane] to receive the reminder.'],
    ['en-US', 'remind.warn_tip5', 'Setting successfully,  please bind wechat at the personal center to receive Notifications.'],
    ['en-US', 'login.resendTip1', 'After'],
    ['zh-CN', 'login.resendTip1', 'S后重发'],
    ['en-US', 'map.signin', 'Sign ln'],
    ['zh-TW', 'common.general_other_tip3', '已達退休'],
    ['zh-TW', 'map.layers', '區域設置'],
    ['zh-TW', 'device.noEquipment_2', '请在渡鸥通网终端设备登录当前账号'],
    ['zh-TW', 'aboutUs.inner4', '船舶檔案，AIS信息'],
    ['zh-CN', 'remind.shipEvent1.1', '进入自定义区域'],
    ['zh-CN', 'remind.shipEvent1.2', '离开自定义区域'],
    ['en-US', 'common.general_operation_tip1', 'Success'],
    ['zh-TW', 'common.general_operation_tip1', '操作成功'],
    ['en-US', 'protocol.common72', 'User Agreement'],
    ['zh-TW', 'protocol.common73', '用戶隱私和服務條款'],
    ['en-US', 'mall.sever', 'Service Shop'],
    ['zh-TW', 'order.device.name', '設備名稱'],
  ] as const)('%s %s reads exactly %j', (locale, path, text) => {
    // The comparison is exact, so even the double blanks in the reminder texts count.
    expect(catalogs[locale].get(path)).toBe(text);
  });

  it('gives its own words to the texts left open, in each language', () => {
    for (const path of ['common.general_operation_tip1_1', 'map.coordinates_tip3', 'remind.shipEvent1.1', 'remind.shipEvent1.2']) {
      const words = locales.map((l) => catalogs[l].get(path));
      // Checked before the set below, because a missing or empty text would also count there as a
      // distinct value.
      for (const w of words) expect(w, path).toBeTruthy();
      // Three distinct values mean that no language borrows the wording of another.
      expect(new Set(words).size, path).toBe(3);
    }
    expect(catalogs['en-US'].get('common.general_operation_tip1_1')).not.toBe(catalogs['en-US'].get('common.general_operation_tip1'));
  });

  it('keeps the Twin sections equal to their originals', () => {
    // Paths are case-sensitive, so Modify and modify are separate sections. The four keys here and
    // the five below match the sizes of Modify and goods in the section table.
    for (const key of ['new', 'commom', 'now', 'name'])
      expect(catalogs['zh-TW'].get(`Modify.${key}`)).toBe(catalogs['zh-TW'].get(`modify.${key}`));
    for (const key of ['search.details', 'quantity', 'price', 'name', 'details'])
      expect(catalogs['zh-TW'].get(`goods.${key}`)).toBe(catalogs['zh-TW'].get(`commodity.${key}`));
  });
});

describe('lookup', () => {
  // vue-i18n reads "{", "@", "|" and linked forms as syntax; every text must still come back as written.
  it.each(locales)('returns every %s text unchanged', (locale) => {
    setLocale(locale);
    const lookup = i18n.global.t as unknown as (path: string) => string;
    // Collects the changed paths instead of stopping at the first, so a failure lists them all. A
    // path that cannot be resolved comes back as itself and so shows up here too.
    const changed = [...catalogs[locale]].filter(([path, text]) => lookup(path) !== text).map(([path]) => path);
    expect(changed).toEqual([]);
  });

  it('shows the path itself for a path the current catalog lacks, with no fallback to another catalog', () => {
    setLocale('en-US');
    // common.open exists in zh-CN, as the last check shows, so getting the path back here proves
    // that no other catalog was asked.
    expect(tDynamic('common.open')).toBe('common.open');
    expect(tDynamic('source.X')).toBe('source.X');
    expect(tDynamic('typhoon.XX')).toBe('typhoon.XX');
    setLocale('zh-CN');
    expect(tDynamic('common.open')).toBe('打开');
  });

  it('resolves the digit keys of remind.shipEvent1 through their group in every catalog', () => {
    for (const locale of locales) {
      setLocale(locale);
      expect(tDynamic('remind.shipEvent1.1')).toBe(catalogs[locale].get('remind.shipEvent1.1'));
      // An unresolved path would return itself, so any other answer means that the text was found.
      expect(tDynamic('remind.shipEvent1.2')).not.toBe('remind.shipEvent1.2');
    }
  });
});

describe('paths looked up by code', () => {
  // The tests run from the project root.
  const root = join(process.cwd(), 'src');
  // The scan runs while the tests are being collected, so `found` is filled before the first of
  // them starts. Test files are left out, as they look up paths that are missing on purpose.
  const files = (readdirSync(root, { recursive: true }) as string[])
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => join(root, f));
  // t('a.b'), $t('a.b'), this.$t('a.b'), i18n.global.t('a.b'): a literal path, never a built one.
  const call = /(?<![\w$])\$?t\(\s*(['"`])([^'"`$\s]+)\1/g;
  // Maps each path to a file that uses it; when several do, the last one scanned is named in the
  // failure message.
  const found = new Map<string, string>();
  for (const file of files) {
    // matchAll works on a copy of the pattern, so sharing `call` between files carries no position
    // over. Group 2 is the path between the quotes.
    for (const m of readFileSync(file, 'utf8').matchAll(call)) {
      // Needs at least one dot, which drops calls of an unrelated t with a plain word. The comma
      // is allowed in the first part because some section names contain one.
      if (/^[\w,]+(\.\w+)+$/.test(m[2])) found.set(m[2], relative(root, file));
    }
  }

  it('finds the lookups of the request layer at least', () => {
    // Guards the checks below: if the pattern stopped matching, `found` would be empty and they
    // would pass without testing anything.
    expect(found.has('common.general_unusual_tip3')).toBe(true);
  });

  it.each(locales)('every literal path is in %s', (locale) => {
    // The compiler checks paths against zh-CN only, so a literal path absent from zh-TW or en-US,
    // such as common.open in en-US, comes to light here.
    const missing = [...found].filter(([path]) => !catalogs[locale].has(path)).map(([path, file]) => `${path} (${file})`);
    expect(missing).toEqual([]);
  });
});
