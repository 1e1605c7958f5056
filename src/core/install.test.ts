/*
 * Checks by identity that installing puts the very functions of the request and storage modules on
 * an app's global properties, so a wrapper around one would fail; the app need not be mounted.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { installComponentFunctions } from './install';
import { fetch } from './request';
import { getLocal, setLocal } from './storage';

describe('installComponentFunctions', () => {
  it('puts the request helper itself on every component, not a copy of it', () => {
    const app = createApp({});
    installComponentFunctions(app);
    const installed = app.config.globalProperties as unknown as Record<string, unknown>;
    expect(installed.fetch).toBe(fetch);
    expect(installed.getLocal).toBe(getLocal);
    expect(installed.setLocal).toBe(setLocal);
  });
});
