/**
 * Page counters. Each loads only when its site id is set for the deployment.
 */
import { setting } from './env';

/**
 * Adds up to two counter scripts to the page, each only when its setting has the expected form: 32
 * hex digits for the first, ten digits for the second.
 */
export function startAnalytics(): void {
  const baidu = setting('VITE_BAIDU_TONGJI_ID');
  if (/^[0-9a-fA-F]{32}$/.test(baidu)) {
    const w = window as unknown as { _hmt?: unknown[] };
    w._hmt = w._hmt || [];
    const hm = document.createElement('script');
    hm.src = `https://hm.baidu.com/hm.js?${baidu}`;
    // The script goes before the page's first script element, or into the head when there is none.
    const first = document.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(hm, first);
    else document.head.appendChild(hm);
  }
  const cnzz = setting('VITE_CNZZ_ID');
  if (/^\d{10}$/.test(cnzz)) {
    // The hidden element is added before the script, so it exists when the script runs.
    const icon = document.createElement('span');
    icon.id = `cnzz_stat_icon_${cnzz}`;
    icon.style.display = 'none';
    document.body.appendChild(icon);
    const s = document.createElement('script');
    s.src = `https://s9.cnzz.com/z_stat.php?id=${cnzz}&show=pic`;
    document.body.appendChild(s);
  }
}
