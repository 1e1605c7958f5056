/**
 * Routes: the chart is the only top-level screen; every other screen is its
 * child, drawn over the chart, and loads with its group on first use.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouteLocationNormalized } from 'vue-router';
import { parseJSON } from './storage';
import { askLogin } from './request';

const user = { permission: 'user' } as const;

// The chart screen too loads on its own: it imports the request layer, which imports this table.
const MapView = () => import('../chart/MapView.vue');

// One dynamic import per load group; the two groups with two screens export both.
const personalinformation = () => import('../pages/groups/personalinformation');
const equipment = () => import('../pages/groups/equipment');
const sendmsg = () => import('../pages/groups/sendmsg');
const mymark = () => import('../pages/groups/mymark');
const shipreminder = () => import('../pages/groups/shipreminder');
const setreminder = () => import('../pages/groups/setreminder');
const myships = () => import('../pages/groups/myships');
const aboutus = () => import('../pages/groups/aboutus');
const notice = () => import('../pages/groups/notice');
const dvideo = () => import('../pages/groups/dvideo');
const login = () => import('../pages/groups/login');
const addships = () => import('../pages/groups/addships');
const appLoad = () => import('../pages/groups/appLoad');

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'mapView',
    component: MapView,
    children: [
      { path: '/personalinformation', name: 'personalinformation', meta: user, component: () => personalinformation().then((m) => m.PersonalInformationPage) },
      {
        path: '/equipment',
        name: 'equipment',
        meta: user,
        component: () => equipment().then((m) => m.EquipmentPage),
        children: [
          { path: '/sendmsg', name: 'sendmsg', meta: user, component: () => sendmsg().then((m) => m.SendMessagePage) },
          { path: '/checkversion', name: 'checkversion', meta: user, component: () => sendmsg().then((m) => m.CheckVersionPage) },
        ],
      },
      { path: '/mymark', name: 'mymark', meta: user, component: () => mymark().then((m) => m.MyMarkPage) },
      {
        path: '/shipreminder',
        name: 'shipreminder',
        meta: user,
        component: () => shipreminder().then((m) => m.ShipReminderPage),
        children: [
          { path: '/setreminder', name: 'setreminder', meta: user, component: () => setreminder().then((m) => m.SetReminderPage) },
        ],
      },
      { path: '/myships', name: 'myships', meta: user, component: () => myships().then((m) => m.MyShipsPage) },
      { path: '/aboutus', name: 'aboutus', component: () => aboutus().then((m) => m.AboutUsPage) },
      { path: '/feedback', name: 'feedback', meta: user, component: () => mymark().then((m) => m.FeedbackPage) },
      { path: '/notice', name: 'notice', component: () => notice().then((m) => m.NoticePage) },
      { path: '/dvideo', name: 'dvideo', component: () => dvideo().then((m) => m.DeviceVideoPage) },
      {
        path: '/login',
        name: 'login',
        component: () => login().then((m) => m.LoginPage),
        children: [{ path: '/agreenment', name: 'agreenment', component: () => addships().then((m) => m.AgreementPage) }],
      },
      { path: '/app', name: 'app', component: () => appLoad().then((m) => m.AppDownloadPage) },
    ],
  },
];

export type GuardDecision = 'continue' | 'ask' | 'drop';

/** The guard's decision for a target, from the stored sign-in flag. */
export function guardDecision(permission: unknown, signedIn: boolean, targetPath: string): GuardDecision {
  if (permission === 'user' && !signedIn && targetPath !== '/login') return 'ask';
  if (signedIn && targetPath === '/login') return 'drop';
  return 'continue';
}

export function isSignedIn(): boolean {
  return parseJSON(localStorage.getItem('getloginSucess')) === true;
}

export function routeGuard(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean | string {
  const decision = guardDecision(to.meta.permission, isSignedIn(), to.path);
  if (decision === 'ask') {
    askLogin();
    // A guest whose very first page needs sign-in would otherwise be left on an
    // empty page; take them to the chart under the question instead.
    if (from.matched.length === 0) return '/';
    return false;
  }
  return decision !== 'drop';
}

export const router = createRouter({
  history: createWebHashHistory(),
  routes,
  scrollBehavior: () => ({ top: 0 }),
});
