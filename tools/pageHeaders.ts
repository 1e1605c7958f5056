/**
 * The response headers of the built page: a Content-Security-Policy that lets
 * the page reach only its own origin, the web service's hosts, the tile hosts
 * and the outside services whose settings are set, with the inline root-size
 * script allowed by its hash; no MIME sniffing; referrers cut to the origin
 * across sites; no framing by other sites.
 *
 * The build writes them to `security-headers.json` beside index.html, for the
 * preview server here and for a deployment's web server to send.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const HEADERS_FILE = 'security-headers.json';

type Settings = Record<string, string | undefined>;

const SERVICE_HOSTS = ['VITE_MAIN_HOST', 'VITE_HOST_SHIPAIS', 'VITE_HOST_IMG3', 'VITE_HOST_AIS', 'VITE_HOST_IMG2', 'VITE_HOST_IMG4'];
const TILE_TEMPLATES = ['VITE_TILE_CNMAP', 'VITE_TILE_CJ', 'VITE_TILE_SEA_MAP'];
/** Server numbers of the public tile service's `{index}`. */
const TILE_SERVERS = [1, 2, 3];
const WECHAT_API = 'https://api.weixin.qq.com';

const value = (env: Settings, name: string): string => (env[name] ?? '').trim();

/** A "host[:port]" setting as a source: any scheme the page may use. */
function hostSource(host: string): string | null {
  const plain = host.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  return /^[a-z0-9.-]+(:\d{1,5})?$/i.test(plain) ? plain : null;
}

/** The origin of an address setting (placeholders such as {z} filled in), or null. */
function originSource(address: string): string | null {
  try {
    const url = new URL(address.replace(/\{[a-z]+\}/gi, '0'));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** SHA-256 sources of the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || !m[2].trim()) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

export function contentSecurityPolicy(env: Settings, scriptHashes: string[]): string {
  const service = SERVICE_HOSTS.map((n) => hostSource(value(env, n))).filter((s): s is string => !!s);
  const tiles: string[] = [];
  const tileHost = value(env, 'VITE_TILE_HOST');
  if (tileHost) for (const n of TILE_SERVERS) tiles.push(...[hostSource(tileHost.replace(/\{index\}/g, String(n)))].filter((s): s is string => !!s));
  for (const n of TILE_TEMPLATES) {
    const origin = originSource(value(env, n));
    if (origin) tiles.push(origin);
  }
  const script: string[] = [];
  const connect: string[] = [];
  const img: string[] = [];
  if (value(env, 'VITE_AMAP_KEY')) {
    script.push('https://webapi.amap.com', 'https://*.amap.com');
    connect.push('https://*.amap.com');
    img.push('https://*.amap.com', 'https://*.autonavi.com');
  }
  if (value(env, 'VITE_BAIDU_TONGJI_ID')) {
    script.push('https://hm.baidu.com');
    connect.push('https://hm.baidu.com');
    img.push('https://hm.baidu.com');
  }
  if (value(env, 'VITE_CNZZ_ID')) {
    script.push('https://*.cnzz.com');
    img.push('https://*.cnzz.com');
  }
  const jssdk = originSource(value(env, 'VITE_WECHAT_JSSDK_URL'));
  if (jssdk) script.push(jssdk);
  if (value(env, 'VITE_WECHAT_APP_ID')) {
    const api = originSource(value(env, 'VITE_WECHAT_API_URL') || WECHAT_API);
    if (api) connect.push(api);
    // WeChat's profile pictures.
    img.push('https://*.qlogo.cn');
  }
  const icon = originSource(value(env, 'VITE_SHARE_ICON_URL'));
  if (icon) img.push(icon);

  const list = (...parts: string[]) => [...new Set(parts)].join(' ');
  const self = "'self'";
  return [
    `default-src ${self}`,
    `script-src ${list(self, ...scriptHashes, ...script)}`,
    // Vue and Vant set style attributes; styles cannot run code.
    `style-src ${list(self, "'unsafe-inline'")}`,
    `img-src ${list(self, 'data:', 'blob:', ...service, ...tiles, ...img)}`,
    `connect-src ${list(self, ...service, ...tiles, ...connect)}`,
    `media-src ${list(self, 'blob:', ...service)}`,
    `font-src ${list(self, 'data:')}`,
    `worker-src ${list(self, 'blob:')}`,
    "object-src 'none'",
    `base-uri ${self}`,
    `form-action ${self}`,
    `frame-ancestors ${self}`,
  ].join('; ');
}

export function pageHeaders(env: Settings, html: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, inlineScriptHashes(html)),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // frame-ancestors for the web views that predate it.
    'X-Frame-Options': 'SAMEORIGIN',
  };
}

/** Writes the headers at build; the preview server sends them with every reply. */
export function pageHeadersPlugin(env: Settings): Plugin {
  return {
    name: 'page-headers',
    apply: (_config, { command, isPreview }) => command === 'build' || !!isPreview,
    writeBundle(options, bundle) {
      const page = bundle['index.html'];
      if (!options.dir || !page || page.type !== 'asset') return;
      const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString('utf8');
      writeFileSync(join(options.dir, HEADERS_FILE), `${JSON.stringify(pageHeaders(env, html), null, 2)}\n`);
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const file = join(outDir, HEADERS_FILE);
      let headers: Record<string, string>;
      if (existsSync(file)) headers = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      else {
        const index = join(outDir, 'index.html');
        headers = pageHeaders(env, existsSync(index) ? readFileSync(index, 'utf8') : '');
      }
      server.middlewares.use((_req, res, next) => {
        for (const [name, v] of Object.entries(headers)) res.setHeader(name, v);
        next();
      });
    },
  };
}
