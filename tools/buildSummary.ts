/**
 * A build report a person reads on one screen: Vite lists every file it writes (here some 350, most of
 * them flag pictures); this keeps the other lines and puts, in place of the list, the totals of
 * the scripts, the style sheets and the other files, and the largest scripts.
 */
import type { Plugin } from 'vite';

// A file line of the report: "dist/assets/name-hash.js   12.34 kB │ gzip: 4.56 kB" (with colours in a terminal).
const FILE_LINE = /^\s*(\S+)\s+([\d.,]+)\s+kB(?:\s*│\s*gzip:\s*([\d.,]+)\s+kB)?(?:\s*│.*)?$/;
// eslint-disable-next-line no-control-regex -- the report's colours are escape sequences
const COLOURS = /\u001b\[[0-9;]*m/g;

interface Totals {
  files: number;
  kb: number;
  gzip: number;
}

const kB = (n: number) => `${n.toLocaleString('en-US', { maximumFractionDigits: n < 100 ? 1 : 0 })} kB`;

export function summarise(lines: readonly string[], largest = 5): string[] {
  const groups: Record<'js' | 'css' | 'other', Totals> = { js: { files: 0, kb: 0, gzip: 0 }, css: { files: 0, kb: 0, gzip: 0 }, other: { files: 0, kb: 0, gzip: 0 } };
  const scripts: { name: string; gzip: number }[] = [];
  for (const line of lines) {
    const m = FILE_LINE.exec(line.replace(COLOURS, ''));
    if (!m) continue;
    const [, file, size, gzip] = m;
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : 'other';
    const number = (s: string | undefined) => (s ? Number(s.replaceAll(',', '')) : 0);
    groups[kind].files += 1;
    groups[kind].kb += number(size);
    groups[kind].gzip += number(gzip ?? size);
    if (kind === 'js') scripts.push({ name: file.slice(file.lastIndexOf('/') + 1), gzip: number(gzip ?? size) });
  }
  const row = (label: string, t: Totals) => `  ${label.padEnd(12)} ${String(t.files).padStart(4)} files ${kB(t.kb).padStart(10)}  gzip ${kB(t.gzip).padStart(9)}`;
  const top = scripts.sort((a, b) => b.gzip - a.gzip).slice(0, largest);
  return [
    row('scripts', groups.js),
    row('styles', groups.css),
    row('other files', groups.other),
    ...(top.length ? [`  largest scripts (gzip): ${top.map((s) => `${s.name} ${kB(s.gzip)}`).join(', ')}`] : []),
  ];
}

/** Folds the file list of a build (one message of many lines) into its totals, in Vite's own logger. */
export function buildSummaryPlugin(): Plugin {
  return {
    name: 'build-summary',
    apply: 'build',
    configResolved(config) {
      const logger = config.logger;
      const info = logger.info.bind(logger);
      logger.info = (msg, options) => {
        const lines = msg.split('\n');
        const files = lines.filter((line) => FILE_LINE.test(line.replace(COLOURS, '')));
        if (!files.length) return info(msg, options);
        const rest = lines.filter((line) => !files.includes(line) && line.trim());
        info([...rest, ...summarise(files)].join('\n'), options);
      };
    },
  };
}
