/*
 * Tests the navigation guard's answers and what the router does when a screen's loader rejects.
 * The guard cases call the guard directly with hand-built routes, and the sign-in state reaches
 * `routeGuard` through localStorage. The loader cases run real navigations, on the shared router
 * and once on a fresh one, with `arrive` deciding whether the loader resolves. The request module
 * and vant are replaced by spies, so a sign-in question or a message shows up as a recorded call.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so its factory needs a spy that `vi.hoisted` has already
 * created; a plain const would not be initialised yet.
 */
const askLogin = vi.hoisted(() => vi.fn());
vi.mock('./request', () => ({ askLogin }));
const showToast = vi.hoisted(() => vi.fn());
vi.mock('vant', () => ({ showToast }));

import { guardDecision, routeGuard } from './guard';
import { createMemoryHistory, createRouter } from 'vue-router';
import { navigate, reportOpenFailures, router } from './router';
import zhCN from '../i18n/zh-CN';
import type { RouteLocationNormalized } from 'vue-router';

/**
 * An empty `matched` is what vue-router gives its start location, so `first` stands for a
 * navigation with no screen behind it yet.
 */
function route(path: string, permission?: string, first = false): RouteLocationNormalized {
  return {
    path,
    meta: permission ? { permission } : {},
    matched: first ? [] : [{}],
  } as unknown as RouteLocationNormalized;
}

beforeEach(() => {
  localStorage.clear();
  askLogin.mockReset();
});

describe('guard', () => {
  it.each([
    ['user', false, '/myships', 'ask'],
    ['user', true, '/myships', 'continue'],
    ['user', false, '/login', 'continue'],
    [undefined, false, '/notice', 'continue'],
    [undefined, true, '/notice', 'continue'],
    [undefined, true, '/login', 'drop'],
    [undefined, false, '/login', 'continue'],
  ])('permission %s, signed in %s, to %s: %s', (permission, signedIn, path, expected) => {
    expect(guardDecision(permission, signedIn, path)).toBe(expected);
  });

  it('reads the sign-in flag as JSON: only "true" counts, a bad value is a guest', () => {
    const from = route('/');
    localStorage.setItem('getloginSucess', 'true');
    expect(routeGuard(route('/myships', 'user'), from)).toBe(true);
    localStorage.setItem('getloginSucess', '{broken');
    expect(routeGuard(route('/myships', 'user'), from)).toBe(false);
    // One call after two guard runs: the run with "true" asked nothing, and the unreadable flag
    // led to the question.
    expect(askLogin).toHaveBeenCalledTimes(1);
    expect(askLogin).toHaveBeenCalledWith();
  });

  it('keeps a guest on the current screen, and sends a first-page guest to the chart', () => {
    expect(routeGuard(route('/equipment', 'user'), route('/'))).toBe(false);
    expect(routeGuard(route('/equipment', 'user'), route('/', undefined, true))).toBe('/');
  });

  it('drops a signed-in user going to the sign-in screen without a question', () => {
    localStorage.setItem('getloginSucess', 'true');
    expect(routeGuard(route('/login'), route('/'))).toBe(false);
    expect(askLogin).not.toHaveBeenCalled();
  });

  it('sends a signed-in user whose first page is the sign-in screen to the chart, not to an empty page', () => {
    localStorage.setItem('getloginSucess', 'true');
    expect(routeGuard(route('/login'), route('/', undefined, true))).toBe('/');
    expect(askLogin).not.toHaveBeenCalled();
  });
});

describe('a screen whose files do not arrive', () => {
  const chartScreen = { name: 'chart', render: () => null };
  const screen = { name: 'screen', render: () => null };
  let loads = 0;
  let arrive = false;
  // The route table's form: each screen comes from a loader on first use.
  const loader = () => {
    loads += 1;
    return arrive ? Promise.resolve(screen) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  };
  let online: Mock<() => boolean>;

  beforeEach(() => {
    for (const r of router.getRoutes()) if (r.name) router.removeRoute(r.name);
    // vue-router stores a loaded component in its route record, so each case needs newly added
    // routes; a reused record would not call the loader again and `loads` would fall short.
    router.addRoute({ path: '/', name: 'root', component: chartScreen, children: [{ path: '/later', name: 'later', component: loader }] });
    loads = 0;
    arrive = false;
    showToast.mockReset();
    online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  });

  it.each([
    [true, zhCN.common.general_unusual_tip2],
    [false, zhCN.common.general_unusual_tip3],
  ])('online %s: says %s, keeps the current screen, and the next tap fetches again', async (isOnline, text) => {
    // Gives the router a current screen first. With none, the error handler would itself go to
    // '/', and the path check below would pass without showing that the screen was kept.
    await navigate('/');
    online.mockReturnValue(isOnline);
    await expect(navigate('/later')).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(text);
    expect(router.currentRoute.value.path).toBe('/');
    arrive = true;
    await navigate('/later');
    // One rejected load plus one that arrived: 2.
    expect(loads).toBe(2);
    expect(router.currentRoute.value.path).toBe('/later');
  });

  it('at start, with no screen yet, opens the chart instead of leaving an empty page', async () => {
    const fresh = createRouter({ history: createMemoryHistory(), routes: [] });
    reportOpenFailures(fresh);
    fresh.addRoute({ path: '/', component: chartScreen, children: [{ path: '/later', component: loader }] });
    await fresh.push('/later').catch(() => {});
    // The error handler starts its `replace('/')` without the failed push waiting for it, so the
    // new path has to be polled for.
    await vi.waitFor(() => expect(fresh.currentRoute.value.path).toBe('/'));
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});
