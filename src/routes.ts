/**
 * Routes: the chart is the only top-level screen; every other screen is its
 * child, drawn over the chart, and loads with its group on first use.
 *
 * This is app assembly, beside the start-up; the start-up hands in the chart
 * screen (`addAppRoutes`), so the route tests can pass a stand-in. The
 * sign-in guard is in core/guard.ts.
 */
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { router } from './core/router';

const user = { permission: 'user' } as const;

// One dynamic import per load group; the two groups with two screens export both.
const personalinformation = () => import('./pages/groups/personalinformation');
const equipment = () => import('./pages/groups/equipment');
const sendmsg = () => import('./pages/groups/sendmsg');
const mymark = () => import('./pages/groups/mymark');
const shipreminder = () => import('./pages/groups/shipreminder');
const setreminder = () => import('./pages/groups/setreminder');
const myships = () => import('./pages/groups/myships');
const aboutus = () => import('./pages/groups/aboutus');
const notice = () => import('./pages/groups/notice');
const dvideo = () => import('./pages/groups/dvideo');
const login = () => import('./pages/groups/login');
const addships = () => import('./pages/groups/addships');
const appLoad = () => import('./pages/groups/appLoad');

/** The route table, the chart screen at its root. */
export function appRoutes(chartScreen: Component): RouteRecordRaw[] {
  return [
    {
      path: '/',
      name: 'mapView',
      component: chartScreen,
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
}

/** Puts the route table into the router; the start-up does it before the router is installed. */
export function addAppRoutes(chartScreen: Component): void {
  for (const route of appRoutes(chartScreen)) router.addRoute(route);
}
