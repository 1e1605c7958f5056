// Speed and memory of the stand-in's world: build time, heap, zoom-11 view requests over HTTP
// (the busiest ports), incremental loads and tiles. Run: node dev-service/world/bench.mjs
// Goals: the world builds in well under a few seconds; a zoom-11 view answers in well under 100 ms.
import http from 'node:http';
import { createServer } from 'vite';

const vite = await createServer({ configFile: false, server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
const heapBefore = process.memoryUsage().heapUsed;
const { theWorld } = await vite.ssrLoadModule('/dev-service/world/world.ts');
const { detailedLand } = await vite.ssrLoadModule('/dev-service/world/land.ts');
const { createService } = await vite.ssrLoadModule('/dev-service/app.ts');

let t = performance.now();
detailedLand();
const landMs = performance.now() - t;
t = performance.now();
const world = theWorld();
const worldMs = performance.now() - t;
global.gc?.();
const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1e6;

const service = createService({ dataFile: ':memory:' });
const server = http.createServer((req, res) => void service.handle(req, res));
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}/`;

/** The box of a 390 x 844 phone view at zoom 11 round a point, as WKT. */
function view(lon, lat) {
  const m = 156543.03 / 2048;
  const dx = (390 * m) / 111320 / 2;
  const dy = (844 * m * Math.cos((lat * Math.PI) / 180)) / 110574 / 2;
  return `POLYGON((${lon - dx} ${lat - dy},${lon - dx} ${lat + dy},${lon + dx} ${lat + dy},${lon + dx} ${lat - dy},${lon - dx} ${lat - dy}))`;
}

async function ask(bbox, time = '') {
  const start = performance.now();
  const res = await fetch(`${base}ship/ais/getExtent2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ change: 'false', type: 'SHIP', time, lang: 'zh-CN', showTime: 'true', bbox }),
  });
  const text = await res.text();
  // fetch asks for gzip and unpacks it: the length header is what travelled.
  const sent = Number(res.headers.get('content-length') ?? text.length);
  return { ms: performance.now() - start, bytes: text.length, sent, reply: JSON.parse(text) };
}

const quantile = (list, q) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))];

console.log(`world: ${world.ships.count} ships, ${world.sondes.length} net sondes, ${world.aids.length} aids, ${world.lights.length} lights`);
console.log(`build: land ${landMs.toFixed(0)} ms, world ${worldMs.toFixed(0)} ms; heap ${heapMb.toFixed(1)} MB`);
for (const locode of ['SGSIN', 'CNSHA', 'CNNGB', 'NLRTM', 'CNXMN', 'GBDVR']) {
  const site = world.network.sites[world.ports.findIndex((p) => p.locode === locode)];
  const bbox = view(site.anchorLon, site.anchorLat);
  await ask(bbox);
  const times = [];
  let last;
  for (let k = 0; k < 20; k++) {
    last = await ask(bbox);
    times.push(last.ms);
  }
  const increment = await ask(bbox, String(last.reply.lasttime - 30_000));
  console.log(
    `${locode} zoom 11: ${last.reply.data.length} ships, ${(last.bytes / 1024).toFixed(0)} KB (${(last.sent / 1024).toFixed(0)} KB gzipped), median ${quantile(times, 0.5).toFixed(1)} ms, p90 ${quantile(times, 0.9).toFixed(1)} ms; ` +
      `30 s increment ${increment.reply.data.length} ships in ${increment.ms.toFixed(1)} ms`,
  );
}
for (const [name, path] of [
  ['base tile z7', 'tiles/base?z=7&x=105&y=55&scale=2'],
  ['base tile z11', 'tiles/base?z=11&x=1695&y=874&scale=2'],
  ['density tile z7', 'tiles/ships?z=7&x=105&y=55&scale=2'],
]) {
  const start = performance.now();
  await (await fetch(base + path)).text();
  const first = performance.now() - start;
  const again = performance.now();
  await (await fetch(base + path)).text();
  console.log(`${name}: first ${first.toFixed(1)} ms, cached ${(performance.now() - again).toFixed(1)} ms`);
}
// A three-month track of a ship sailing its lane at full rhythm, as the track panel asks it (gzip, as a browser accepts).
{
  const s = world.ships;
  let lane = -1;
  for (let i = 0; i < s.count && lane < 0; i++) if (s.kind[i] === 2 && s.interval[i] <= 60 && s.speed[i] > 12) lane = i;
  const end = Date.now();
  const times = [];
  let bytes = 0;
  let points = 0;
  for (let k = 0; k < 5; k++) {
    const start = performance.now();
    const res = await fetch(`${base}ais/getAisTrack`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'gzip' },
      body: new URLSearchParams({ mmsi: String(s.mmsi[lane]), start: String(end - 90 * 86_400_000), end: String(end), dilution: 'false' }),
    });
    // To the last byte: reading the 13 MB of JSON is the client's part, which the track benchmark measures.
    const body = Buffer.from(await res.arrayBuffer());
    times.push(performance.now() - start);
    bytes = body.length;
    if (k === 0) points = JSON.parse(body.toString('utf8')).data.length;
  }
  console.log(`90-day track: ${points} points, ${(bytes / 1e6).toFixed(1)} MB unpacked (sent gzipped), median ${quantile(times, 0.5).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms (goal: under 1,000 ms)`);
}
server.close();
await vite.close();
