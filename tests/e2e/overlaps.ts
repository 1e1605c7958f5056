/**
 * What covers what on the chart screen: every visible control must lie inside
 * the screen, be the topmost thing at its middle, and no floating chart control
 * may touch an open panel or another floating control.
 */
import type { Page } from 'playwright-core';

export interface Overlap {
  what: string;
  problem: string;
}

export function findOverlaps(page: Page): Promise<Overlap[]> {
  return page.evaluate(() => {
    const problems: { what: string; problem: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
      }
      return true;
    };
    const name = (el: Element) => {
      const test = el.getAttribute('data-test');
      const label = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim().slice(0, 20);
      return `${el.tagName.toLowerCase()}${test ? `[${test}]` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}${label ? ` "${label}"` : ''}`;
    };
    const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    // Open panels: the object sheets, the tools' bottom panel, the track panel.
    const panels = [...document.querySelectorAll('.object-pop:not(.object-pop--child), .popup-bottom, .trajectory-pop .pop')].filter(shown);
    const inPanel = (el: Element) => panels.some((p) => p.contains(el));
    const controls = [...document.querySelectorAll('.map-view button, .map-view [role="button"], .map-view input:not([type="password"]):not([tabindex="-1"]), .map-view a, .map-view textarea, .map-view .van-tab, .map-view .van-checkbox, .map-view .van-radio, #showZoomAndShips, .ol-scale-line, .trajectory__float-btn')]
      .filter(shown)
      // A control inside another listed control is checked as part of it.
      .filter((el, _i, all) => !all.some((o) => o !== el && o.contains(el)));
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // Rows of a list that scrolls inside its panel are cut by the list, not by the screen.
      let clip: DOMRect = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (/(auto|scroll|hidden)/.test(s.overflowY + s.overflowX) && e !== document.body && e !== document.documentElement) {
          const c = e.getBoundingClientRect();
          const left = Math.max(clip.left, c.left);
          const top = Math.max(clip.top, c.top);
          clip = new DOMRect(left, top, Math.min(clip.right, c.right) - left, Math.min(clip.bottom, c.bottom) - top);
        }
      }
      const visible = new DOMRect(Math.max(r.left, clip.left), Math.max(r.top, clip.top), Math.min(r.right, clip.right) - Math.max(r.left, clip.left), Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top));
      if (visible.width < 1 || visible.height < 1) continue;
      const scrolledAway = visible.width < r.width - 1 || visible.height < r.height - 1;
      if (visible.left < -0.5 || visible.top < -0.5 || visible.right > vw + 0.5 || visible.bottom > vh + 0.5) problems.push({ what: name(el), problem: 'cut by the screen edge' });
      // What lets taps through (the scale line) is checked by its box alone.
      if (!scrolledAway && getComputedStyle(el).pointerEvents !== 'none') {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const top = document.elementFromPoint(x, y);
        // A tool opened while a track shows lies over the track panel, by design.
        const toolOverTrack = !!top?.closest('.popup-bottom') && !!el.closest('.trajectory-pop');
        if (top && !el.contains(top) && !top.contains(el) && !toolOverTrack) problems.push({ what: name(el), problem: `covered by ${name(top)}` });
      }
      if (!inPanel(el)) {
        for (const p of panels) if (meet(r, p.getBoundingClientRect())) problems.push({ what: name(el), problem: `touches the panel ${name(p)}` });
      }
    }
    const floating = controls.filter((el) => !inPanel(el));
    for (let i = 0; i < floating.length; i++) {
      for (let j = i + 1; j < floating.length; j++) {
        if (meet(floating[i].getBoundingClientRect(), floating[j].getBoundingClientRect())) problems.push({ what: name(floating[i]), problem: `touches ${name(floating[j])}` });
      }
    }
    return problems;
  });
}
