/**
 * The app's one router. It holds no routes of its own: the start-up puts the
 * table of routes.ts in (`addAppRoutes`), so the request functions that
 * navigate through it never import the screens, which import them.
 */
import { createRouter, createWebHashHistory } from 'vue-router';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [],
  scrollBehavior: () => ({ top: 0 }),
});
