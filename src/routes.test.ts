/*
 * Flattens the nested route table into one list and checks its paths, which of them lack the
 * `user` permission, and the root's name; the chart is a component that renders nothing.
 */
import { describe, expect, it } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { appRoutes } from './routes';

const routes = appRoutes({ render: () => null });

describe('route table', () => {
  // Depth first, each parent before its children: `/equipment` is followed by `/sendmsg` and
  // `/checkversion`, and the expected lists rely on that order.
  const flat = (list: RouteRecordRaw[]): { path: string; name: unknown; permission: unknown }[] =>
    list.flatMap((r) => [{ path: r.path, name: r.name, permission: r.meta?.permission }, ...flat(r.children ?? [])]);

  it('holds the sixteen routes with their own permissions', () => {
    const all = flat(routes);
    expect(all.map((r) => r.path)).toEqual([
      '/', '/personalinformation', '/equipment', '/sendmsg', '/checkversion', '/mymark', '/shipreminder',
      '/setreminder', '/myships', '/aboutus', '/feedback', '/notice', '/dvideo', '/login', '/agreenment', '/app',
    ]);
    const open = all.filter((r) => r.permission !== 'user').map((r) => r.path);
    expect(open).toEqual(['/', '/aboutus', '/notice', '/dvideo', '/login', '/agreenment', '/app']);
    expect(all[0].name).toBe('mapView');
  });
});
