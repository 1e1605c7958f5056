import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: PreviewServer | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A build of its own, so a run never serves (or clobbers) another run's files.
  const outDir = join(tmpdir(), `shipchart-e2e-${process.pid}`);
  // The stand-in's city look-up stands in for AMap's, and the contact panel shows a number.
  process.env.VITE_AMAP_KEY ||= '0123456789abcdef0123456789abcdef';
  process.env.VITE_AMAP_SCRIPT_URL ||= '/amap/maps.js';
  process.env.VITE_SERVICE_NUMBER ||= '400-000-0000';
  // The stand-in's world (ships under way, this year's storms) stands at one instant every run, whatever
  // the day the run is on; `phone()` sets each page's clock to it.
  process.env.DEV_CLOCK_START ||= '2026-09-14T02:00:00Z';
  // The tests read SMS codes through the stand-in's control: its log lines would only fill the run's output.
  process.env.DEV_SERVICE_LOG ||= 'off';
  // The stand-in behind the browser tests starts from its seed every run, never from the developer's data.
  process.env.DEV_DATA_FILE = ':memory:';
  // The build's WeChat open platform is the stand-in's, with a test app of its own.
  process.env.VITE_WECHAT_APP_ID = 'wxe2e0000000000001';
  process.env.VITE_WECHAT_APP_SECRET = 'e2e-test-secret-0001';
  process.env.VITE_WECHAT_API_URL = './wx-api';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({ build: { outDir }, preview: { port: 0, strictPort: false, host: '127.0.0.1' }, logLevel: 'warn' });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseURL', `http://127.0.0.1:${address.port}/`);
  return async () => {
    await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  };
}
