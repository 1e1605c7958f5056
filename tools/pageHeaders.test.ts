// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, pageHeaders } from './pageHeaders';

/**
 * Returns the sources of one directive: "img-src 'self' data:" gives ["'self'", 'data:']. The
 * space after the name keeps script-src from matching a longer name such as script-src-elem, and
 * an absent directive gives an empty list.
 */
const directive = (policy: string, name: string): string[] =>
  (policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '').split(' ').slice(1);

describe('the page headers', () => {
  it('allows the inline root-size script of index.html by its hash, and no other inline script', () => {
    const html = readFileSync('index.html', 'utf8');
    // Takes the exact text between the tags, spaces and line breaks included, because the browser
    // hashes it unchanged.
    const body = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    const expected = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([expected]);
    const script = directive(pageHeaders({}, html)['Content-Security-Policy'], 'script-src');
    expect(script).toEqual(["'self'", expected]);
    // A script with a src and an inline script of blanks alone need no hash.
    expect(inlineScriptHashes('<script type="module" src="./a.js"></script><script> </script>')).toEqual([]);
  });

  it('with no settings, lets the page reach its own origin only and no site frame it', () => {
    const policy = contentSecurityPolicy({}, []);
    for (const name of ['default-src', 'connect-src', 'base-uri', 'form-action', 'frame-ancestors']) expect(directive(policy, name)).toEqual(["'self'"]);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // Rules out a bare `*` and a bare `https:` scheme followed by another source, either of which
    // would open the policy to foreign hosts.
    expect(policy).not.toMatch(/unsafe-eval|\*\s|https:\s/);
    expect(pageHeaders({}, '')).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'strict-origin-when-cross-origin' });
  });

  it('adds the service hosts, the tile hosts and the outside services whose settings are set', () => {
    const policy = contentSecurityPolicy(
      {
        VITE_HOST_SHIPAIS: 'ais.example.com',
        VITE_HOST_IMG3: 'img3.example.com:8080',
        VITE_TILE_HOST: 'mt{index}.tiles.example',
        VITE_TILE_SEA_MAP: 'https://sea.example/tiles/{z}/{x}/{y}.png',
        VITE_BAIDU_TONGJI_ID: '0123456789abcdef0123456789abcdef',
        VITE_WECHAT_JSSDK_URL: 'https://res.wx.example/open/js/jweixin-1.0.0.js',
        VITE_AMAP_KEY: '',
      },
      [],
    );
    // `{index}` in the tile host is expanded into numbered hosts, and a tile URL is cut to its
    // origin.
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(['ais.example.com', 'img3.example.com:8080', 'mt1.tiles.example', 'mt3.tiles.example', 'https://sea.example', 'https://hm.baidu.com']));
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['mt2.tiles.example', 'https://sea.example', 'img3.example.com:8080']));
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://hm.baidu.com', 'https://res.wx.example']);
    // The empty key counts as unset. "weixin" occurs in the script's path, so its absence shows
    // that only the origin was kept.
    expect(policy).not.toMatch(/amap|cnzz|weixin/);
  });

  it('drops a host setting that is no host', () => {
    // Used as it stands, the semicolon would begin a second directive. The whole setting is
    // dropped, including the part that looks like a host.
    const policy = contentSecurityPolicy({ VITE_HOST_AIS: "x.example; script-src 'unsafe-inline'" }, []);
    expect(policy).not.toContain('x.example');
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
  });
});
