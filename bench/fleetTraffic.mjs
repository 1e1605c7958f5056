/**
 * `npm run bench`, fleet traffic: the bytes a signed-in user with 30 fleet
 * ships downloads in ten minutes on a zoom-11 view, before and after the fleet
 * tracks were asked only for the new stretch.
 *
 * Every 30 s the ship layer loads its area incrementally and the chart runs
 * the fleet chain: the fleet list, the fleet ships' details and their tracks
 * of the last four hours. This replays those ten minutes against the stand-in
 * (first demo account, the Xiamen view) on a clock of its own, the stand-in's
 * too, that starts at a fixed instant and steps 30 s a cycle, so the run takes
 * seconds, not minutes, and gives the same figures at any hour it runs: the
 * stand-in's world is deterministic, so each request answers what it would
 * have answered then. "Before" asks the whole four hours every cycle; "after"
 * asks through the chart's own track keeper (src/chart/fleetTracks.ts).
 * The area loads are the same for both: the first load and 20 loads of what
 * changed in 30 s.
 *
 * Prints the figures and checks that the tracks drawn at the end are the same
 * points. Bytes are counted as received (compressed where the stand-in
 * compresses) and as JSON text.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { createServer } from 'vite';

const MINUTES = 10;
const CYCLE = 30_000;
const CYCLES = (MINUTES * 60_000) / CYCLE;
const XIAMEN = [118.1, 24.42];
/** The end of the ten minutes: a fixed instant, as the browser tests' (tests/e2e/globalSetup.ts). */
const END = Date.parse(process.env.BENCH_CLOCK_END || '2026-09-14T02:00:00Z');

const vite = await createServer({ configFile: false, server: { middlewareMode: true }, appType: 'custom', logLevel: 'warn' });
const { createService } = await vite.ssrLoadModule('/dev-service/app.ts');
const { devSetting } = await vite.ssrLoadModule('/dev-service/settings.ts');
const { FleetTracks, TRACK_SPAN } = await vite.ssrLoadModule('/src/chart/fleetTracks.ts');
const { decorateFleet, visibleFleetList, fleetMmsiList } = await vite.ssrLoadModule('/src/chart/layerRequests.ts');

/** The stand-in's clock, which the replay moves. */
let clock = END - MINUTES * 60_000;
const service = createService({ now: () => clock, dataFile: ':memory:', log: () => {} });
const server = http.createServer((req, res) => void service.handle(req, res));
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const { port } = server.address();

/** One POST of form fields; resolves with the parsed reply and its sizes. */
function post(path, fields, token) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/${path}`,
        method: path.startsWith('user/ship/getAllShips') ? 'GET' : 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'Accept-Encoding': 'gzip',
          ...(token ? { authorization: token } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
          resolve({ reply: JSON.parse(text), wire: raw.length, text: Buffer.byteLength(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The box of a 390 x 844 phone view at zoom 11 round a point, as WKT. */
function zoom11View([lon, lat]) {
  const metresPerPixel = 156543.03 / 2048;
  const dx = (390 * metresPerPixel) / 111320 / 2;
  // Web Mercator stretches latitude by 1 / cos: a pixel spans cos(lat) times fewer degrees north-south.
  const dy = ((844 * metresPerPixel) / 111320) * Math.cos((lat * Math.PI) / 180) / 2;
  const [w, e, s, n] = [lon - dx, lon + dx, lat - dy, lat + dy];
  return `POLYGON((${w} ${s},${e} ${s},${e} ${n},${w} ${n},${w} ${s}))`;
}

const login = await post('account/login', { username: `86${devSetting('DEV_DEMO_PHONE_1')}`, password: devSetting('DEV_DEMO_PASSWORD_1') });
if (!login.reply.result) throw new Error('demo sign-in failed');
const token = login.reply.token;

const TRACK_KEYMAP = { id: 'mmsi', time: 'createdAt', spd: 'speed', status: 'sailStatus' };
const rekey = (rec) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [TRACK_KEYMAP[k] ?? k, v]));
const DETAIL_KEYMAP = { id: 'mmsi' };

function tally() {
  return { wire: 0, text: 0, requests: 0 };
}
function add(t, r) {
  t.wire += r.wire;
  t.text += r.text;
  t.requests += 1;
}

/**
 * Ten minutes of the fleet chain and one cycle more; `keeper` null asks the
 * whole four hours every cycle. Returns the bytes of each cycle.
 */
async function fleetChain(keeper, end) {
  const cycles = [];
  let drawn = null;
  for (let k = 0; k <= CYCLES; k++) {
    const now = end - (CYCLES - k) * CYCLE;
    clock = now;
    const bytes = { list: tally(), detail: tally(), track: tally() };
    const list = await post('user/ship/getAllShips', {}, token);
    add(bytes.list, list);
    const entries = list.reply.data;
    const detail = await post('ship/ais/getAisInfo', { mmsi: fleetMmsiList(entries), type: null }, token);
    add(bytes.detail, detail);
    const records = decorateFleet(detail.reply.data.map((r) => Object.fromEntries(Object.entries(r).map(([key, v]) => [DETAIL_KEYMAP[key] ?? key, v]))), entries);
    const mmsi = visibleFleetList(records);
    const request = keeper ? keeper.plan(mmsi, now) : { mmsi, start: now - TRACK_SPAN, end: now, full: true };
    const track = await post('ais/getAisTrack', { mmsi: request.mmsi, start: request.start, end: request.end, dilution: false }, token);
    add(bytes.track, track);
    const reply = { ...track.reply, data: Array.isArray(track.reply.data) ? track.reply.data.map(rekey) : track.reply.data };
    drawn = keeper ? keeper.take(request, reply) : reply.result ? reply : null;
    cycles.push(bytes);
  }
  return { cycles, drawn };
}

/** The area loads: the first load of the view, then what changed in 30 s, each cycle. */
async function areaLoads() {
  const bbox = zoom11View(XIAMEN);
  clock = END;
  const first = await post('ship/ais/getExtent2', { change: false, type: 'SHIP', time: '', lang: 'zh-CN', showTime: true, bbox });
  const changes = await post('ship/ais/getExtent2', { change: false, type: 'SHIP', time: END - CYCLE, lang: 'zh-CN', showTime: true, bbox });
  return { first, changes };
}

const before = await fleetChain(null, END);
const after = await fleetChain(new FleetTracks(), END);
const area = await areaLoads();

/** The bytes of the cycles `from` to `to` (inclusive) of a run, by part, with the area loads of those cycles. */
function window(run, from, to) {
  const out = { list: tally(), detail: tally(), track: tally(), area: tally() };
  for (let k = from; k <= to; k++) {
    for (const part of ['list', 'detail', 'track']) {
      out[part].wire += run.cycles[k][part].wire;
      out[part].text += run.cycles[k][part].text;
    }
    add(out.area, k === 0 ? area.first : area.changes);
  }
  out.chain = { wire: out.list.wire + out.detail.wire + out.track.wire, text: out.list.text + out.detail.text + out.track.text };
  out.all = { wire: out.chain.wire + out.area.wire, text: out.chain.text + out.area.text };
  return out;
}

const kb = (n) => (n / 1024).toFixed(1);
const keys = (history) => new Set((history?.data ?? []).map((p) => `${p.mmsi}|${p.createdAt}`));
const a = keys(before.drawn);
const b = keys(after.drawn);
const same = a.size === b.size && [...a].every((k) => b.has(k));
const fleetShips = new Set((before.drawn?.data ?? []).map((p) => p.mmsi)).size;
const compressed = area.first.wire < area.first.text;

for (const [title, from, to] of [
  [`the first ${MINUTES} minutes from the start (the first load and ${CYCLES} incremental loads)`, 0, CYCLES],
  [`${MINUTES} minutes of a session under way (${CYCLES} incremental loads)`, 1, CYCLES],
]) {
  const x = window(before, from, to);
  const y = window(after, from, to);
  console.log(`\nFleet traffic, first demo account at zoom 11: ${title}`);
  console.log('| part | before KB (received / JSON) | after KB (received / JSON) |');
  console.log('|---|---:|---:|');
  for (const [name, part] of [['fleet list', 'list'], ['fleet details', 'detail'], ['fleet tracks', 'track'], ['fleet chain', 'chain'], ['ship area loads (the same)', 'area'], ['all', 'all']]) {
    console.log(`| ${name} | ${kb(x[part].wire)} / ${kb(x[part].text)} | ${kb(y[part].wire)} / ${kb(y[part].text)} |`);
  }
  console.log(
    `All bytes after / before: ${(y.all.wire / x.all.wire).toFixed(3)} as received${compressed ? ' (gzip)' : ''}, ${(y.all.text / x.all.text).toFixed(3)} as JSON (goal at most 0.1); fleet chain alone ${(y.chain.wire / x.chain.wire).toFixed(3)} / ${(y.chain.text / x.chain.text).toFixed(3)}`,
  );
}
console.log(`\nTracks drawn at the end: ${b.size} points of ${fleetShips} ships after, ${a.size} before; the same points: ${same ? 'yes' : 'NO'}`);

server.close();
await vite.close();
if (!same) process.exitCode = 1;
