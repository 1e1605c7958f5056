/*
 * Checks what `configureMapLibrary` leaves in the map library's shared configuration and which
 * tile addresses `overlayTemplates` builds. The first test works on the real shared configuration
 * and local storage, so both are reset after each test; the second passes in its own host and
 * settings reader and needs neither.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureMapLibrary, overlayTemplates } from './mapSetup';
import { libraryConfig, resetConfiguration } from '../maplib/config';

afterEach(() => {
  resetConfiguration();
  localStorage.clear();
});

describe('map library set-up', () => {
  it('hands the library our authorization rule and form body', () => {
    configureMapLibrary();
    // Stored after the configuration on purpose: the rule reads the token at each call, not once
    // at set-up.
    localStorage.setItem('xtoken', 'tok-1');
    expect(libraryConfig.headersFor(new URL('ship/ais/getExtent2', location.href).href)).toEqual({ authorization: 'tok-1' });
    expect(libraryConfig.headersFor('https://elsewhere.example/x')).toEqual({});
    const body = new URLSearchParams(libraryConfig.formBody({ name: 'a&b', callback: 'mine' }));
    expect(body.get('name')).toBe('a&b');
    // The caller's `callback` is replaced, not joined by a second one.
    expect(body.getAll('callback')).toHaveLength(1);
    expect(body.get('callback')).not.toBe('mine');
  });

  it('makes the overlay templates from the tile host, the China overlay over plain HTTP', () => {
    // An empty setting selects the fallback; the China overlay changes the scheme but keeps port
    // 8443.
    expect(overlayTemplates('https://img3.example:8443', () => '')).toEqual({
      MT_CNMAP: 'http://img3.example:8443/maps/cnmap?z={z}&x={x}&y={y}',
      cjtype: 'https://img3.example:8443/maps/cj?z={z}&x={x}&y={y}',
      SEA_MAP: 'https://img3.example:8443/maps/seamap?z={z}&x={x}&y={y}',
    });
    const settings: Record<string, string> = { VITE_TILE_SEA_MAP: 'https://sea.example/{z}/{x}/{y}' };
    expect(overlayTemplates('https://img3.example', (name) => settings[name] ?? '').SEA_MAP).toBe('https://sea.example/{z}/{x}/{y}');
  });
});
