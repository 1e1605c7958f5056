/**
 * The stand-in's settings: the environment first, then the committed
 * `.env.example`, so demo passwords live in the settings file, not in code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let fileValues: Record<string, string> | null = null;

function exampleValues(): Record<string, string> {
  if (fileValues) return fileValues;
  fileValues = {};
  const root = process.cwd();
  for (const name of ['.env', '.env.example']) {
    try {
      for (const line of readFileSync(join(root, name), 'utf8').split('\n')) {
        const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
        if (m && !(m[1] in fileValues)) fileValues[m[1]] = m[2].replace(/^["']|["']$/g, '');
      }
    } catch {}
  }
  return fileValues;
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
