// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { markIcon, OWN_SHAPES } from './marks/marks';

const root = join(__dirname, '..');

/** The icon names the kit's font draws: one `.van-icon-NAME:before` rule each. */
function kitIcons(): Set<string> {
  // `root` is the `src` folder, so the kit's stylesheet is read from `node_modules` beside it, as
  // installed. A kit upgrade that drops an icon therefore shows up in these tests.
  const css = readFileSync(join(root, '..', 'node_modules', 'vant', 'es', 'icon', 'index.css'), 'utf8');
  return new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]));
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

/** Every icon name a screen's template gives the kit's icon (`VanIcon` or `van-icon`): the plain names and the quoted outcomes of a bound choice. */
function namesInTemplates(): { file: string; name: string }[] {
  const out: { file: string; name: string }[] = [];
  for (const file of vueFiles(root)) {
    const text = readFileSync(file, 'utf8');
    // `[^>]*` also matches line breaks, so a tag spread over several lines is still found whole.
    for (const tag of text.matchAll(/<(?:VanIcon|van-icon)\b[^>]*>/g)) {
      // The whitespace before `name` keeps this pattern off `:name`, which the next one reads.
      const plain = /\sname="([^"]*)"/.exec(tag[0]);
      const bound = /\s:name="([^"]*)"/.exec(tag[0]);
      if (plain) out.push({ file: relative(root, file), name: plain[1] });
      // A quoted text counts only at the start or after `?` or `:`. From `a === 'x' ? 'y' : 'z'`
      // this takes `y` and `z` but not the compared `x`.
      if (bound) for (const quoted of bound[1].matchAll(/(?:^|[?:])\s*'([^']+)'/g)) out.push({ file: relative(root, file), name: quoted[1] });
    }
  }
  return out;
}

describe('icons of the screens', () => {
  const kit = kitIcons();

  it('reads the kit\u2019s icon list', () => {
    expect(kit.size).toBeGreaterThan(200);
    expect(kit.has('bell')).toBe(true);
    expect(kit.has('bell-o')).toBe(false);
  });

  it('names only icons the kit has in every template', () => {
    const found = namesInTemplates();
    // Without a lower bound, a scan that found no tags would pass the next check with an empty
    // list.
    expect(found.length).toBeGreaterThan(40);
    expect(found.filter(({ name }) => !kit.has(name))).toEqual([]);
  });

  it.each(['Point', 'Line', 'Circle', 'Polygon', 'Rectangle', 'Ellipse', undefined])('gives a mark of type %s an icon that is drawn', (type) => {
    const name = markIcon(type);
    expect(kit.has(name) || (OWN_SHAPES as readonly string[]).includes(name)).toBe(true);
  });

  it('draws a polygon and a square, not a star and a stop sign', () => {
    expect([markIcon('Polygon'), markIcon('Rectangle')]).toEqual(['polygon', 'square']);
  });
});
