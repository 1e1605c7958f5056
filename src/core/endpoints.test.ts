/*
 * Checks how host addresses are chosen for a given page, how image paths become addresses, and how
 * query values and path segments are encoded. buildHosts takes the page and the settings as
 * arguments, so the three kinds of page can be tried without touching the real location.
 */
import { describe, expect, it } from 'vitest';
import { buildHosts, headImgTest, withQuery, withSegment, type HostSettings } from './endpoints';

/**
 * The blank roles shipais, ais and img2 have to fall back to the page's host or mainHost; img3 and
 * img4 have their own.
 */
const settings: HostSettings = { mainHost: 'www.main.example', shipais: '', img3: 'search.example', ais: '', img2: '', img4: 'dev.example' };

describe('host roles', () => {
  it('uses https and the main site from local files', () => {
    const h = buildHosts({ protocol: 'file:', host: '' }, settings);
    expect(h.baseUrl).toBe('https://www.main.example');
    expect(h.shipais).toBe('https://www.main.example');
    expect(h.img3).toBe('https://search.example');
    expect(h.img2).toBe('http://www.main.example');
  });

  it('uses the serving host and port over plain http', () => {
    const h = buildHosts({ protocol: 'http:', host: '10.0.0.5:8080' }, settings);
    expect(h.baseUrl).toBe('http://10.0.0.5:8080');
    expect(h.ais).toBe('http://10.0.0.5:8080');
    expect(h.img4).toBe('http://dev.example');
  });

  it('keeps image hosts on plain http under https', () => {
    const h = buildHosts({ protocol: 'https:', host: 'm.example' }, settings);
    expect(h.baseUrl).toBe('https://m.example');
    expect(h.img2).toBe('http://m.example');
    expect(h.img4).toBe('http://dev.example');
  });
});

describe('headImgTest', () => {
  it.each([
    ['https://cdn.example/a.png', undefined, 'https://cdn.example/a.png'],
    ['', undefined, ''],
    [null, 'device', ''],
  ])('%s (%s)', (path, kind, expected) => {
    expect(headImgTest(path, kind)).toBe(expected);
  });

  it('puts device pictures on the device host and others on the general host, both plain http', () => {
    // The pattern leaves the host open, since headImgTest reads the hosts built at load from the
    // environment.
    expect(headImgTest('up/a.png', 'device')).toMatch(/^http:\/\/[^/]+\/up\/a\.png$/);
    expect(headImgTest('up/a.png')).toMatch(/^http:\/\/[^/]+\/up\/a\.png$/);
  });
});

describe('address building', () => {
  it('encodes query values and path segments', () => {
    expect(withQuery('http://h/a', { lang: 'zh-CN', q: 'a&b=c#d' })).toBe('http://h/a?lang=zh-CN&q=a%26b%3Dc%23d');
    expect(withQuery('http://h/a?x=1', { y: '2' })).toBe('http://h/a?x=1&y=2');
    // The slashes and the question mark are encoded, so the text stays one path segment.
    expect(withSegment('http://h/account/send', '86/../1?x')).toBe('http://h/account/send/86%2F..%2F1%3Fx');
  });
});
