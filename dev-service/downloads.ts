/**
 * The app package placeholder and the pictures that seeded notices show.
 */
import type { RawReply, RouteTable } from './http';

// A stand-in package: enough bytes to show a download starts, nothing installable.
const PACKAGE = Buffer.from('PK\u0003\u0004 stand-in placeholder of the Android package\n', 'latin1');

/**
 * The label and colour go into the markup unescaped, so they must be constants without characters
 * such as `<`, `&` or quotes.
 */
const picture = (label: string, colour: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
  `<rect width="640" height="360" fill="#e8f1fb"/>` +
  `<path d="M0 260 Q160 220 320 260 T640 260 V360 H0Z" fill="${colour}" opacity="0.35"/>` +
  `<circle cx="520" cy="90" r="40" fill="${colour}" opacity="0.6"/>` +
  `<text x="320" y="190" font-size="40" text-anchor="middle" fill="#1f3b5a" font-family="sans-serif">${label}</text></svg>`;

/**
 * Each key is the route path itself. Adding an entry is enough to have a picture served.
 */
const PICTURES: Record<string, string> = {
  'notice-img/chart.svg': picture('作业区域示意图', '#1f6fd1'),
  'notice-img/satellite.svg': picture('卫星 AIS', '#2f9e6e'),
};

export function downloadRoutes(): RouteTable {
  const routes: RouteTable = {
    'download/morvaneapp.apk': {
      // The Content-Disposition header makes a browser save the package under this name instead of
      // trying to show it.
      handler: (): RawReply => ({
        contentType: 'application/vnd.android.package-archive',
        body: PACKAGE,
        headers: { 'Content-Disposition': 'attachment; filename="morvaneapp.apk"' },
      }),
    },
  };
  // The SVG text is bound per iteration, so each handler keeps its own picture.
  for (const [path, svg] of Object.entries(PICTURES)) {
    routes[path] = { handler: (): RawReply => ({ contentType: 'image/svg+xml', body: svg }) };
  }
  return routes;
}
