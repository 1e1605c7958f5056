/**
 * What the chart's browser tests read and do on the chart page: its published
 * layers, views in Web Mercator, finger drags, taps on objects and the stored keys.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL } from './support';
import type { ShipLayer } from '../../src/maplib/ShipLayer';
import type { IconfontLayer } from '../../src/maplib/IconfontLayer';
import type OlMap from 'ol/Map';

/** The chart's objects as the page publishes them. */
export type ChartWindow = Window & { map?: OlMap; shipLayer?: ShipLayer; portLayer?: IconfontLayer };

export const view = (lon: number, lat: number, zoom: number): string => JSON.stringify({ mapcenter: [lon, lat], zoom });

/** Longitude and latitude in Web Mercator metres, as the map's view takes them. */
export function mercator(lon: number, lat: number): [number, number] {
  const r = 6378137;
  return [(lon * Math.PI * r) / 180, r * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))];
}

export async function waitForChart(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as ChartWindow;
    return !!w.map && !!w.shipLayer && !!w.portLayer;
  });
}

/** Resolves once the map has drawn everything it was given. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const map = (window as ChartWindow).map!;
        map.once('rendercomplete', () => resolve());
        map.render();
      }),
  );
}

export const stored = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

/** A finger drag across the chart, and the wait until the chart has stored the new view. */
export async function pan(page: Page, dx: number, dy: number): Promise<void> {
  const before = await stored(page, 'mapobj');
  const box = (await page.locator('#container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
  await page.waitForFunction((b) => localStorage.getItem('mapobj') !== b, before, { timeout: 10_000 });
}

/** Taps the middle of the chart, where the view put the object. */
export async function tapChartCentre(page: Page): Promise<void> {
  const box = (await page.locator('#container').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the middle of the chart until the screen shows the object panel `panel` ("1" a ship; the layer may still be loading). */
export async function tapUntilPanel(page: Page, panel: string): Promise<void> {
  await page.waitForSelector('#container canvas');
  await expect
    .poll(
      async () => {
        await tapChartCentre(page);
        await page.waitForTimeout(300);
        return page.locator('.map-view').getAttribute('data-panel');
      },
      { timeout: 20_000, interval: 700 },
    )
    .toBe(panel);
}

/** A ship lying still near Xiamen, with no other ship within a few hundred metres. */
export async function quietShip(): Promise<{ id: string; lon: number; lat: number; name: string }> {
  const res = await fetch(new URL('ship/ais/getExtent2', baseURL()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ bbox: 'POLYGON((117.9 24.3,118.3 24.3,118.3 24.6,117.9 24.6,117.9 24.3))', lang: 'zh-CN', type: 'SHIP' }),
  });
  const ships = ((await res.json()) as { data: { id: string; lon: number; lat: number; spd: number; name: string }[] }).data;
  const lonely = ships.filter((s) => s.spd < 0.2 && ships.every((o) => o === s || Math.hypot(o.lon - s.lon, o.lat - s.lat) > 0.004));
  if (!lonely.length) throw new Error('no quiet ship');
  return lonely[0];
}
