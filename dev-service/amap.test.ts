/*
 * Checks when standInAmap supplies its own key and script address, and that amapScriptUrl builds a
 * loadable address from that pair.
 */
import { describe, expect, it } from 'vitest';
import { standInAmap, STANDIN_AMAP_SCRIPT } from './amap';
import { amapScriptUrl } from '../src/platform/amap';

describe('AMap settings of a build for the stand-in', () => {
  it('take the stand-in look-up when AMap is not set up, with a key the app accepts', () => {
    const settings = standInAmap({ VITE_AMAP_KEY: '', VITE_AMAP_SCRIPT_URL: '' })!;
    expect(settings.VITE_AMAP_KEY).toMatch(/^[0-9a-f]{32}$/);
    expect(amapScriptUrl(settings.VITE_AMAP_KEY, settings.VITE_AMAP_SCRIPT_URL).startsWith(`${STANDIN_AMAP_SCRIPT}?key=`)).toBe(true);
  });

  it.each([
    [{ VITE_AMAP_KEY: 'ffffffffffffffffffffffffffffffff' }],
    [{ VITE_AMAP_SCRIPT_URL: 'https://example.org/maps' }],
  ])('leave a developer setting alone (%j)', (env) => {
    expect(standInAmap(env)).toBeNull();
  });
});
