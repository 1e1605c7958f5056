/**
 * The app's one router. It holds no routes of its own: the start-up puts the
 * table of routes.ts in (`addAppRoutes`), so the request functions that
 * navigate through it never import the screens, which import them.
 */
import { createRouter, createWebHashHistory, type RouteLocationRaw, type Router } from 'vue-router';
import { showToast } from 'vant';
import { t } from '../i18n';

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [],
  scrollBehavior: () => ({ top: 0 }),
});

/** The text for a screen that could not be opened: the offline text while the phone has no network. */
export function openFailureText(online: boolean): string {
  return t(online ? 'common.general_unusual_tip2' : 'common.general_unusual_tip3');
}

/**
 * A navigation that fails (a screen's files did not arrive) leaves the current
 * screen as it is and says why; the router keeps no failed screen, so the next
 * tap fetches it again. At start, with no screen yet, the chart shows instead
 * of an empty page.
 */
export function reportOpenFailures(target: Router): void {
  target.onError(() => {
    showToast(openFailureText(typeof navigator === 'undefined' || navigator.onLine !== false));
    if (target.currentRoute.value.matched.length === 0) target.replace('/').catch(() => {});
  });
}

reportOpenFailures(router);

/** Opens a route; a failure has been told to the user by the error handler above, so it ends here. */
export function navigate(to: RouteLocationRaw): Promise<void> {
  return router.push(to).then(
    () => undefined,
    () => undefined,
  );
}
