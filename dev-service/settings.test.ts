// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { envFileValues, serviceClock } from './settings';

describe('the settings files', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads values as Vite does: inline comments, quotes, export, and .env over .env.example', () => {
    dir = mkdtempSync(join(tmpdir(), 'settings-'));
    writeFileSync(
      join(dir, '.env'),
      [
        'DEV_DEMO_PASSWORD_2=second-pass # for the phone',
        'QUOTED="with # inside" # and a comment',
        "SINGLE='a b'",
        'export EXPORTED=yes',
        '# COMMENTED=no',
        'EMPTY=',
        'SPACED =  padded  ',
      ].join('\n'),
    );
    // One key stands in both files to show that `.env` wins; the other shows that the example
    // still fills gaps.
    writeFileSync(join(dir, '.env.example'), 'DEV_DEMO_PASSWORD_2=example\nONLY_EXAMPLE=from-example\n');
    // An extra key would fail `toEqual`, so this also proves that COMMENTED is not read, while
    // EMPTY stays present as ''.
    expect(envFileValues(dir)).toEqual({
      DEV_DEMO_PASSWORD_2: 'second-pass',
      QUOTED: 'with # inside',
      SINGLE: 'a b',
      EXPORTED: 'yes',
      EMPTY: '',
      SPACED: 'padded',
      ONLY_EXAMPLE: 'from-example',
    });
  });

  it('gives nothing for a folder without the files', () => {
    dir = mkdtempSync(join(tmpdir(), 'settings-'));
    expect(envFileValues(dir)).toEqual({});
  });
});

describe('the service clock', () => {
  let real = 0;
  // The closure reads `real` at each call, so a test moves time by assigning to it.
  const clockOf = (start: string) => serviceClock(start, () => real);

  // An empty start returns the real clock itself, hence 5_000; a string of digits is taken as
  // milliseconds, other text goes through `Date.parse`.
  it.each([
    ['', 5_000],
    ['2026-09-14T02:00:00Z', Date.UTC(2026, 8, 14, 2)],
    [String(Date.UTC(2027, 0, 1)), Date.UTC(2027, 0, 1)],
  ])('DEV_CLOCK_START %j starts at %d and runs on with the real clock', (start, first) => {
    // Set before the clock is made, because the shift is fixed at creation from the real time of
    // that moment.
    real = 5_000;
    const now = clockOf(start);
    expect(now()).toBe(first);
    real += 90_000;
    expect(now()).toBe(first + 90_000);
  });

  it('refuses a setting that is no instant', () => {
    // The throw comes when the clock is created, not when it is first read.
    expect(() => clockOf('next tuesday')).toThrow(/DEV_CLOCK_START/);
  });
});
