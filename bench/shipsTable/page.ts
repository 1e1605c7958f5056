/**
 * The ships-in-view list as the chart screen shows it, with a reply of N
 * ships handed to it as the service would. `shipsTable.mjs` drives it.
 */
import { createApp, nextTick } from 'vue';
import Vant from 'vant';
import 'vant/lib/index.css';
import shipsTable from '../../src/chart/ShipsTable.vue';
import { store } from '../../src/core/store';
import { i18n } from '../../src/i18n';
import { chart } from '../../src/chart/globals';
import { morvaneApi, mapingKeymap } from '../../src/maplib';
import { SHIPS_IN_VIEW_KEYMAP } from '../../src/chart/shipsInView';

/**
 * The success callback of the latest request, or null until the list has asked for ships.
 */
let pending: ((reply: unknown) => void) | null = null;
// The request is caught here; the reply is handed in by `arrive`.
(morvaneApi as { getServerData: unknown }).getServerData = (options: { successCallback: (reply: unknown) => void }) => {
  pending = options.successCallback;
  return Promise.resolve();
};
// Stands in for the chart's map with a fixed extent and a phone-sized view, and is set before the
// component is mounted.
chart.map = { getView: () => ({ calculateExtent: () => [13_000_000, 2_700_000, 13_200_000, 2_900_000] }), getSize: () => [390, 844] } as never;

// A fixed instant: the reply's ages (and so its cells) are the same on every run.
const NOW = Date.UTC(2026, 8, 14, 2);

function reply(n: number) {
  const now = NOW;
  const data = [];
  for (let i = 0; i < n; i++) {
    data.push({
      id: String(412000000 + i), spd: (i % 200) / 10, cog: i % 360, hdg: i % 360, time: now - (i % 500) * 60_000, from: i % 3 ? 'B_1' : 'S_1',
      name: `SHIP ${i}`, a: 50, b: 20, c: 10, d: 10, len: i % 7 ? 60 + (i % 250) : 0, wid: 20, shiptype: 70 + (i % 20), dpth: (i % 150) / 10, status: String(i % 9), grossTon: 1000 + i,
    });
  }
  return { result: true, data };
}

const host = document.getElementById('app')!;
const app = createApp(shipsTable, { popupVisible: false });
app.use(Vant).use(store).use(i18n);
const vm = app.mount(host) as InstanceType<typeof shipsTable> & { getData(): void; sortChange(p: unknown): void };

declare global {
  interface Window {
    bench: Record<string, (...args: never[]) => Promise<unknown>>;
  }
}

/**
 * The time of a change until the frame that shows it has been laid out and painted: the change starts
 * in an animation frame, and a task it queues runs once that frame's rendering is done.
 */
function untilPainted(change: () => Promise<void>): Promise<{ painted: number; dom: number }> {
  return new Promise((resolve, reject) => {
    requestAnimationFrame(() => {
      const t0 = performance.now();
      change().then(() => {
        // Where the clock used to stop: the DOM updated, nothing laid out or painted yet.
        const dom = performance.now() - t0;
        setTimeout(() => resolve({ painted: performance.now() - t0, dom }), 0);
      }, reject);
    });
  });
}

let replyText = '';
window.bench = {
  async prepare(n: number) {
    replyText = JSON.stringify(reply(n));
    vm.getData();
    return replyText.length;
  },
  /** From the reply's arrival (parsed, keys renamed) to the painted frame of its first page. */
  async arrive() {
    const t = await untilPainted(async () => {
      const parsed = mapingKeymap(JSON.parse(replyText), { keymap: SHIPS_IN_VIEW_KEYMAP as never });
      pending?.(parsed);
      await nextTick();
    });
    if (host.querySelectorAll('tbody tr').length !== 10) throw new Error('first page not drawn');
    return t;
  },
  /** From a page change to the painted frame of that page. */
  page(n: number) {
    return untilPainted(async () => {
      (vm.$refs as Record<string, { page: number }>).table.page = n;
      await nextTick();
    });
  },
  /** From a sort by length to the painted frame of the sorted first page. */
  sort(order: string) {
    return untilPainted(async () => {
      vm.sortChange({ order, prop: 'length' });
      await nextTick();
    });
  },
};
