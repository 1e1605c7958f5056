/*
 * Checks that a Vant dialog's confirm button takes the app's accent colour, using the dialog that
 * a guest gets on a screen that needs sign-in.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, phone, screenshot } from './support';

afterAll(closeBrowser);

describe('the theme', () => {
  it("gives Vant's dialogs the app's accent colour", async () => {
    const { context, page } = await phone();
    await page.goto(`${baseURL()}#/myships`);
    const confirm = page.locator('.van-dialog__confirm');
    await confirm.waitFor({ state: 'visible' });
    const colours = await page.evaluate(() => {
      // The accent as the browser resolves it, through an element of our own.
      const probe = document.createElement('div');
      // Read through `color`, the variable comes back in the browser's `rgb()` form, comparable
      // with the button's computed colour. The probe must be in the document for the variable to
      // resolve.
      probe.style.color = 'var(--app-accent)';
      document.body.appendChild(probe);
      const accent = getComputedStyle(probe).color;
      probe.remove();
      return { accent, confirm: getComputedStyle(document.querySelector('.van-dialog__confirm')!).color };
    });
    expect(colours.accent).toBe('rgb(31, 111, 209)');
    expect(colours.confirm).toBe(colours.accent);
    await screenshot(page, 'theme-dialog');
    await context.close();
  });
});
