// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { summarise } from './buildSummary';

describe('the build summary', () => {
  it('adds up the scripts, the style sheets and the other files, coloured or not, and names the largest scripts', () => {
    const lines = [
      'dist/index.html                     6.32 kB │ gzip:   1.73 kB',
      'dist/assets/vant-icon-Bph1yuKd.woff2   25.40 kB',
      '\u001b[2mdist/\u001b[22m\u001b[36massets/ui-DkRt9MOP.js  \u001b[39m\u001b[1m\u001b[2m  210.80 kB\u001b[22m\u001b[1m\u001b[22m\u001b[2m │ gzip:  77.84 kB\u001b[22m',
      'dist/assets/ol-Do69y8M3.js          1,342.79 kB │ gzip: 98.59 kB │ map: 1,000.00 kB',
      'dist/assets/index-a.css             20.00 kB │ gzip: 5.00 kB',
      'dist/assets/fr-a.svg                 1.00 kB │ gzip: 0.50 kB',
    ];
    // The limit of 1 leaves only the script with the greatest gzip size, 98.59 against 77.84.
    const [scripts, styles, other, largest] = summarise(lines, 1);
    // 210.80 + 1,342.79 = 1,553.59, shown without decimals from 100 up; the map figure is not
    // added.
    expect(scripts).toMatch(/scripts\s+2 files\s+1,554 kB\s+gzip\s+176 kB/);
    expect(styles).toMatch(/styles\s+1 files\s+20 kB\s+gzip\s+5 kB/);
    // The font line has no gzip figure, so its full size stands in: 1.73 + 25.40 + 0.50 = 27.63,
    // shown as 27.6.
    expect(other).toMatch(/other files\s+3 files\s+32.7 kB\s+gzip\s+27.6 kB/);
    expect(largest).toBe('  largest scripts (gzip): ol-Do69y8M3.js 98.6 kB');
  });
});
