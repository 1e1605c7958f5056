/**
 * The stand-in's settings: the environment first, then the committed
 * `.env.example`, so demo passwords live in the settings file, not in code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

let fileValues: Record<string, string> | null = null;

/** The values of `.env` over those of `.env.example` in a folder; a missing file gives none. */
export function envFileValues(root: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of ['.env', '.env.example']) {
    let text: string;
    try {
      text = readFileSync(join(root, name), 'utf8');
    } catch {
      continue;
    }
    // Node's own reader, which Vite reads `.env` with too: quotes, `#` comments, `export`, multi-line values.
    for (const [key, value] of Object.entries(parseEnv(text))) if (!(key in values)) values[key] = value ?? '';
  }
  return values;
}

function exampleValues(): Record<string, string> {
  return (fileValues ??= envFileValues(process.cwd()));
}

export function devSetting(name: string): string {
  return process.env[name] ?? exampleValues()[name] ?? '';
}

/** Where `npm start`, `npm run dev` and the lone stand-in listen: this machine only unless LISTEN_HOST opens it. */
export function listenHost(): string {
  return devSetting('LISTEN_HOST') || '127.0.0.1';
}

/**
 * Origins of the app's own pages, which alone may call the lone stand-in with credentials:
 * DEV_APP_ORIGINS (a comma list), else the app's address on this machine.
 */
export function appOrigins(): string[] {
  const listed = devSetting('DEV_APP_ORIGINS')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  if (listed.length) return listed;
  const port = devSetting('PORT') || '5173';
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/**
 * The stand-in's clock: the real one, or with DEV_CLOCK_START (an ISO instant or milliseconds since
 * the epoch) one that starts at that instant when the service starts and runs on from there, so a
 * run sees the same world whatever the day it runs on.
 */
export function serviceClock(start = devSetting('DEV_CLOCK_START'), real: () => number = Date.now): () => number {
  if (!start.trim()) return real;
  const at = /^\d+$/.test(start.trim()) ? Number(start.trim()) : Date.parse(start);
  if (!Number.isFinite(at)) throw new Error(`DEV_CLOCK_START is no instant: ${start}`);
  const shift = at - real();
  return () => real() + shift;
}
