/*
 * Checks the sign-in guard and the route table without a running router. The guard is tested in
 * two layers: the bare decision from permission, flag and path, then the value `routeGuard` hands
 * to vue-router, which also depends on the sign-in flag in localStorage and on where the
 * navigation starts. The mocked `askLogin` shows whether a guest was asked to sign in. The table
 * is built once with a stub chart and compared in flattened form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock its factory returns has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet when the guard's imports are loaded.
 */
const askLogin = vi.hoisted(() => vi.fn());
vi.mock('./request', () => ({ askLogin }));

import { guardDecision, routeGuard } from './guard';
import { appRoutes } from './routes';
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';

/**
 * The page loaders in the table are functions nobody calls here, so building it loads no screen.
 */
const routes = appRoutes({ render: () => null });

/**
 * `first` gives an empty `matched`, which is how vue-router's start location looks before any page
 * is shown. Just three fields are filled, hence the cast.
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
    // One call covers both navigations above: the signed-in one asked nothing, the guest's asked
    // once and without arguments.
    expect(askLogin).toHaveBeenCalledTimes(1);
    expect(askLogin).toHaveBeenCalledWith();
  });

  it('keeps a guest on the current screen, and sends a first-page guest to the chart', () => {
    expect(routeGuard(route('/equipment', 'user'), route('/'))).toBe(false);
    // Same target, other origin: false would cancel the very first navigation and leave no screen
    // at all, so the guard redirects to '/'.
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

describe('route table', () => {
  // Lists a parent before its children, so '/sendmsg' follows '/equipment' directly in the
  // expected order.
  const flat = (list: RouteRecordRaw[]): { path: string; name: unknown; permission: unknown }[] =>
    list.flatMap((r) => [{ path: r.path, name: r.name, permission: r.meta?.permission }, ...flat(r.children ?? [])]);

  it('holds the sixteen routes with their own permissions', () => {
    const all = flat(routes);
    expect(all.map((r) => r.path)).toEqual([
      '/', '/personalinformation', '/equipment', '/sendmsg', '/checkversion', '/mymark', '/shipreminder',
      '/setreminder', '/myships', '/aboutus', '/feedback', '/notice', '/dvideo', '/login', '/agreenment', '/app',
    ]);
    // Reads each record's own `meta`, not one merged from its parents, so a child that loses its
    // permission shows up here.
    const open = all.filter((r) => r.permission !== 'user').map((r) => r.path);
    expect(open).toEqual(['/', '/aboutus', '/notice', '/dvideo', '/login', '/agreenment', '/app']);
    expect(all[0].name).toBe('mapView');
  });
});
