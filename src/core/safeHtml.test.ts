// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { filterStyle, safeContent, safeTitle } from './safeHtml';

/**
 * Reads the result back through the DOM, so a check sees elements and attributes and does not
 * depend on how the string is written.
 */
const parse = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};

describe('safeContent removes what could act', () => {
  // The link rows expect the whole `href` gone while the text may stay. `&#106;avascript:` is
  // already decoded to `javascript:` when the attribute hook sees it, and the mixed-case row is
  // trimmed and its scheme lowercased by `URL`. A picture goes further: once its `src` is refused,
  // the `img` itself is removed. In the fixed-block row, width and height are refused as style
  // properties, although both are allowed as attributes.
  it.each([
    ['a script with its body', '<p>a</p><script>window.__pwned=1</script>', /script|__pwned/],
    ['event handlers', '<p onclick="window.__pwned=1">a</p><img src="https://x.test/a.png" onerror="x()">', /onclick|onerror/],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', /href/],
    ['a javascript: link with an entity', '<a href="&#106;avascript:alert(1)">a</a>', /href/],
    ['a javascript: link in mixed case with leading blanks', '<a href="  JaVaScRiPt:alert(1)">a</a>', /href/],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">a</a>', /href/],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', /<img|data:/],
    ['iframe, object, embed', '<iframe src="https://canary.invalid"></iframe><object data="x"></object><embed src="x">', /iframe|object|embed|canary/],
    ['a form with inputs and a button', '<form action="https://canary.invalid"><input name="p"><button>登录</button></form>', /form|input|button|canary/],
    ['svg', '<svg onload="x()"><script>x()</script></svg>', /svg|script/],
    ['math in a mutation form', '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1"></style></mglyph></table></mtext></math>', /onerror|math|style|img/],
    ['a style sheet', '<style>.van-tabs{display:none}</style><p>a</p>', /style|van-tabs/],
    ['a fixed block over the app', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9">x</div>', /position|z-index|width|height/],
    ['the kit class', '<div class="van-overlay" id="app">x</div>', /class|id=/],
    ['url( in a style', '<p style="background-image:url(https://canary.invalid/a.png);color:red">a</p>', /url|canary/],
    ['meta refresh, base and link', '<meta http-equiv="refresh" content="0;url=x"><base href="https://canary.invalid/"><link rel="stylesheet" href="x">', /meta|base|link|canary/],
    ['a target and a name from the service', '<a href="https://a.test" target="_self" name="n">a</a>', /_self|name=/],
  ])('%s', (_name, html, gone) => {
    // `gone` is matched against the whole output string, so its words cover leftover text as well
    // as tags: `__pwned` proves that the script's body went with the script.
    expect(safeContent(html)).not.toMatch(gone);
  });
});

describe('safeContent keeps what a notice needs', () => {
  it('keeps paragraphs, lists, bold, a table, an https picture, colour and alignment', () => {
    const html =
      '<p style="text-align: center; color: #d9001b;"><strong>标题</strong></p><ol><li>一</li></ol>' +
      '<table border="1"><tbody><tr><td colspan="2">A</td></tr></tbody></table><img src="https://example.test/a.png" alt="图" width="640">';
    const box = parse(safeContent(html));
    // The source ends in a semicolon and the result does not: `filterStyle` splits on `;`, skips
    // the empty last piece and joins what it kept.
    expect(box.querySelector('p')!.getAttribute('style')).toBe('text-align: center; color: #d9001b');
    expect(box.querySelector('strong')!.textContent).toBe('标题');
    expect(box.querySelectorAll('li')).toHaveLength(1);
    expect(box.querySelector('td')!.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://example.test/a.png');
  });

  it('opens an http link in a new page without an opener', () => {
    const a = parse(safeContent('<a href="http://example.test/x">x</a>')).querySelector('a')!;
    // Neither `target` nor `rel` is an allowed attribute. Both survive because the hook sets them
    // after the element's attributes have been filtered, which also overrides a target sent by the
    // service.
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['http://example.test/x', '_blank', 'noopener noreferrer']);
  });

  it('keeps the text of what it removes, but not of scripts and styles', () => {
    // Form and button are not allowed tags, but KEEP_CONTENT lifts their text out; script and
    // style are listed in FORBID_CONTENTS, so their text goes too.
    const text = parse(safeContent('<form>请<button>登录</button></form><script>bad()</script><style>p{}</style>')).textContent;
    expect(text).toBe('请登录');
  });

  // The relative path has no scheme of its own: it is resolved against the page's address and
  // passes with the page's protocol. `vbscript:` parses as a valid URL, but its protocol is not on
  // the list.
  it.each([
    ['mailto:a@b.test', true],
    ['tel:10086', true],
    ['notice-img/a.svg', true],
    ['vbscript:x', false],
  ])('a link to %s is kept: %s', (href, kept) => {
    expect(parse(safeContent(`<a href="${href}">x</a>`)).querySelector('a')!.hasAttribute('href')).toBe(kept);
  });
});

describe('safeTitle', () => {
  it('keeps bold, drops a link and a picture, keeps their text', () => {
    const box = parse(safeTitle('<b>通知</b><a href="https://a.test">链接</a><img src="https://a.test/x.png">'));
    expect(box.querySelector('b')!.textContent).toBe('通知');
    expect(box.querySelector('a, img')).toBeNull();
    expect(box.textContent).toBe('通知链接');
  });

  it('keeps nothing of a script in a title', () => {
    expect(safeTitle('标题<script>window.__pwned=2</script><img src=x onerror=alert(1)>')).toBe('标题');
  });
});

describe('filterStyle', () => {
  // Called without a second argument, so the content profile's properties apply. A declaration
  // falls either by its property (`position`) or by its value: `\72 ed` is a CSS escape that
  // spells `red`, yet any backslash drops the declaration. An empty result makes the attribute
  // hook remove `style` altogether.
  it.each([
    ['color: red; position: fixed', 'color: red'],
    ['font-size: 16px; margin: 0; display: none; opacity: 0', 'font-size: 16px'],
    ['line-height: 1.8; text-indent: 2em', 'line-height: 1.8; text-indent: 2em'],
    ['background-color: url(x)', ''],
    ['color: \\72 ed', ''],
    ['transform: scale(9); visibility: hidden; z-index: 9', ''],
  ])('%s → %s', (style, kept) => expect(filterStyle(style)).toBe(kept));
});

describe('the title profile keeps a row its own height', () => {
  // Titles lose blocks but keep their text, so a `p` and a `div` run together as one line. A span
  // whose declarations are all refused stays without a `style`. `font` is not an allowed title
  // tag, so it never reaches the rewrite to a span and its colour is lost with it.
  it.each([
    ['a font size', '<span style="font-size: 40px; color: red">通知</span>', '<span style="color: red">通知</span>'],
    ['a line height', '<b style="line-height: 300px; font-weight: 700">停航</b>', '<b style="font-weight: 700">停航</b>'],
    ['size, height and indent alone', '<span style="font-size:3em;line-height:9;text-indent:40px">公告</span>', '<span>公告</span>'],
    ['a block that would break the row', '<p style="font-size:30px">第一行</p><div>第二行</div>', '第一行第二行'],
    ['a font element', '<font color="red" size="7">红字</font>', '红字'],
    ['colour, weight and style', '<i style="color: #d9001b; font-style: italic">注意</i>', '<i style="color: #d9001b; font-style: italic">注意</i>'],
  ])('%s', (_name, html, out) => {
    expect(safeTitle(html)).toBe(out);
  });
});

describe('the content profile keeps the blocks that editors write', () => {
  // In the smuggling row the colour becomes `color: red;position:fixed;top:0`, which is joined to
  // the other declarations and split again at each `;`, so `position` and `top` are judged on
  // their own and dropped. A font's own style comes before its colour and face. With nested fonts
  // the outer one is replaced first and the inner one moves into the new span, where its own turn
  // still finds it.
  it.each([
    ['sections', '<section>第一段</section><section>第二段</section>', '<section>第一段</section><section>第二段</section>'],
    ['an article with a figure and its caption', '<article><figure><img src="https://example.test/a.png"><figcaption>图一</figcaption></figure></article>', '<article><figure><img src="https://example.test/a.png"><figcaption>图一</figcaption></figure></article>'],
    ['center', '<center>居中</center>', '<center>居中</center>'],
    ['unsafe attributes of the blocks', '<section class="van-overlay" id="app" onclick="x()" style="position:fixed;color:red">a</section>', '<section style="color: red">a</section>'],
    ['font as a span with its colour and face', '<font color="red" face="SimHei" size="7">红字</font>', '<span style="color: red; font-family: SimHei">红字</span>'],
    ['font with a style of its own', '<font style="font-weight:bold;position:absolute" color="#00f">蓝</font>', '<span style="font-weight: bold; color: #00f">蓝</span>'],
    ['font whose colour smuggles in more', '<font color="red;position:fixed;top:0" face="x;background-color:url(https://canary.invalid)">字</font>', '<span style="color: red; font-family: x">字</span>'],
    ['font with nothing to keep', '<font size="7">字</font>', '<span>字</span>'],
    ['colour and face on other tags', '<p color="red" face="SimHei">a</p>', '<p>a</p>'],
    ['nested fonts', '<font color="red">红<font face="KaiTi">楷</font></font>', '<span style="color: red">红<span style="font-family: KaiTi">楷</span></span>'],
  ])('%s', (_name, html, out) => {
    expect(safeContent(html)).toBe(out);
  });

  it('keeps each block of a WeChat-style notice a block of its own', () => {
    const box = parse(safeContent('<section><p>第一段</p></section><section>第二段</section><center><font color="red">居中红字</font></center>'));
    // `children` lists elements only. If `section` were not allowed, the second paragraph would
    // become a bare text node and disappear from this list.
    expect([...box.children].map((c) => [c.tagName, c.textContent])).toEqual([
      ['SECTION', '第一段'],
      ['SECTION', '第二段'],
      ['CENTER', '居中红字'],
    ]);
  });
});
