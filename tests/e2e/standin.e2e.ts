import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, phone, screenshot } from './support';

afterAll(closeBrowser);

/** Tile column and row of a point at a zoom. */
function tileOf(lon: number, lat: number, z: number): [number, number] {
  // Web Mercator tile numbering, with row 0 in the north. For 118.5, 24 at zoom 7, n is 128, the
  // column is floor(106.13) = 106 and the row is floor(55.21) = 55.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [Math.floor(((lon + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
}

/** Opens a page of our own on the stand-in's origin, so its tiles and replies are same-origin. */
async function openPage(page: Page, body: string): Promise<void> {
  const address = new URL('__standin-check.html', baseURL()).href;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>` }));
  await page.goto(address);
}

/**
 * A page of tiles round a point, base map under ship density, laid as the chart lays them:
 * 512-pixel tiles (pixel ratio 2) at 256 CSS pixels, the point at the middle of the phone's screen.
 */
async function mosaic(page: Page, lon: number, lat: number, z: number, base: (z: number, x: number, y: number) => string): Promise<void> {
  const [cx, cy] = tileOf(lon, lat, z);
  const n = 2 ** z;
  // `fx` and `fy` tell how far into its tile the point lies, from 0 up to 1. They shift the whole
  // grid so that the point, not the tile's corner, lands on the screen's middle.
  const fx = ((lon + 180) / 360) * n - cx;
  const r = (lat * Math.PI) / 180;
  const fy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n - cy;
  let cells = '';
  // Five rows by three columns cover the 390 by 844 screen wherever the point falls in its tile.
  // One row fewer on either side could leave a gap, since 422 pixels is more than one tile of 256.
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const [x, y] = [cx + dx, cy + dy];
      // 195 and 422 are half the phone's viewport. For 118.5, 24 at zoom 7 the middle tile sits at
      // left 195 - 0.133 × 256 = 161 and top 422 - 0.206 × 256 = 369.
      const left = Math.round(195 + (dx - fx) * 256);
      const top = Math.round(422 + (dy - fy) * 256);
      cells += `<div class="cell" style="left:${left}px;top:${top}px"><img class="base" src="${base(z, x, y)}"><img class="dots" src="tiles/ships?z=${z}&x=${x}&y=${y}&scale=2"></div>`;
    }
  }
  await openPage(
    page,
    `<meta name="viewport" content="width=device-width,initial-scale=1"><style>html,body{margin:0;overflow:hidden;height:100%}.cell{position:absolute;width:256px;height:256px}.cell img{position:absolute;width:256px;height:256px}</style>${cells}`,
  );
  // `complete` is also true for an image that failed to load; only `naturalWidth` above 0 shows
  // that it has pixels.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
}

/** Shares of sea, land and ship-dot colours in the drawn tiles. */
async function colours(page: Page, sea: [number, number, number], land: [number, number, number]) {
  return page.evaluate(
    ({ sea, land }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 256;
      canvas.height = 256;
      const g = canvas.getContext('2d')!;
      // Sums the differences of red, green and blue. Against the sea colour 174, 207, 228, a pixel
      // of 180, 200, 235 differs by 20 and counts; 190, 215, 240 differs by 36 and does not.
      const near = (p: Uint8ClampedArray, i: number, c: number[]) => Math.abs(p[i] - c[0]) + Math.abs(p[i + 1] - c[1]) + Math.abs(p[i + 2] - c[2]) < 30;
      let total = 0;
      let seaCount = 0;
      let landCount = 0;
      let dots = 0;
      for (const cell of document.querySelectorAll('.cell')) {
        g.clearRect(0, 0, 256, 256);
        g.drawImage(cell.querySelector<HTMLImageElement>('.base')!, 0, 0, 256, 256);
        const basePixels = g.getImageData(0, 0, 256, 256).data;
        // Cleared again because the density tile has transparent parts, through which the base map
        // would be counted as dots.
        g.clearRect(0, 0, 256, 256);
        g.drawImage(cell.querySelector<HTMLImageElement>('.dots')!, 0, 0, 256, 256);
        const dotPixels = g.getImageData(0, 0, 256, 256).data;
        for (let i = 0; i < basePixels.length; i += 4) {
          total++;
          if (near(basePixels, i, sea)) seaCount++;
          if (near(basePixels, i, land)) landCount++;
          // A dot pixel is more than half opaque and clearly greener than red: 60, 180, 90 passes,
          // a grey of equal parts does not.
          if (dotPixels[i + 3] > 128 && dotPixels[i + 1] > dotPixels[i] + 40) dots++;
        }
      }
      // Sea and land are fractions of all pixels, while `dots` is a plain pixel count, so their
      // thresholds differ in kind.
      return { sea: seaCount / total, land: landCount / total, dots };
    },
    { sea, land },
  );
}

describe('the stand-in world in the browser', () => {
  it('draws a trustworthy chart of the Taiwan Strait with its ships', async () => {
    const { context, page } = await phone();
    await mosaic(page, 118.5, 24, 7, (z, x, y) => `vt?lyrs=m&hl=zh-CN&gl=CN&s=Gal&scale=2&x=${x}&y=${y}&z=${z}`);
    const share = await colours(page, [0xae, 0xcf, 0xe4], [0xf3, 0xef, 0xe4]);
    expect(share.sea).toBeGreaterThan(0.3);
    expect(share.land).toBeGreaterThan(0.1);
    expect(share.dots).toBeGreaterThan(500);
    await screenshot(page, 'standin-strait-z7');
    await context.close();
  });

  it('draws the satellite style and a busy port at close range', async () => {
    const { context, page } = await phone();
    await mosaic(page, 121.9, 30.6, 9, (z, x, y) => `vt?lyrs=y&hl=en-US&gl=CN&s=Gal&scale=2&x=${x}&y=${y}&z=${z}`);
    const share = await colours(page, [0x16, 0x38, 0x5c], [0x56, 0x63, 0x3f]);
    expect(share.sea).toBeGreaterThan(0.2);
    expect(share.land).toBeGreaterThan(0.1);
    expect(share.dots).toBeGreaterThan(1000);
    await screenshot(page, 'standin-shanghai-satellite-z9');
    await context.close();
  });

  it('answers the chart a zoom-11 view of Shanghai with thousands of ships, then only the changes', async () => {
    const { context, page } = await phone();
    await openPage(page, '');
    const counts = await page.evaluate(async () => {
      // The ring is closed: its last corner repeats the first.
      const bbox = 'POLYGON((121.58 31.13,121.58 31.5,121.78 31.5,121.78 31.13,121.58 31.13))';
      const ask = async (time: string) => {
        const res = await fetch('ship/ais/getExtent2', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: new URLSearchParams({ change: 'false', type: 'SHIP', time, lang: 'zh-CN', showTime: 'true', bbox, callback: location.href }),
        });
        return res.json();
      };
      const first = await ask('');
      // Ask again until the world has moved on since the first answer: then some ships have reported.
      let next = await ask(String(first.lasttime));
      while (next.data.length === 0) {
        // Waits one frame between requests, so the loop does not ask without pause.
        await new Promise((r) => requestAnimationFrame(r));
        next = await ask(String(first.lasttime));
      }
      // The loop ends only with a non-empty answer, so `every` cannot pass here on an empty list.
      return { first: first.data.length, next: next.data.length, newer: next.data.every((s: { ct: number }) => s.ct > first.lasttime) };
    });
    expect(counts.first).toBeGreaterThan(1500);
    expect(counts.next).toBeLessThan(counts.first / 4);
    expect(counts.newer).toBe(true);
    await context.close();
  });
});
