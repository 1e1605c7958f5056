// The utility globals come first: the chart set-up and the debug console read `params` at load.
import { installGlobals } from './core/globalsInstall';
import { createApp } from 'vue';
import { Popup } from 'vant';
import 'vant/lib/index.css';
import 'ol/ol.css';
import './core/base.css';
import App from './App.vue';
import MapView from './chart/MapView.vue';
import { followGuestReset } from './chart/guestMap';
import { askStartShips } from './chart/startShips';
import { i18n, loadStartLanguage } from './i18n';
import { router } from './core/router';
import { addAppRoutes } from './routes';
import { routeGuard } from './core/guard';
import { store } from './core/store';
import { dropUnsendableToken } from './core/request';
import { configureMapLibrary } from './core/mapSetup';
import { installComponentFunctions } from './core/install';
import { kitComponent, registerKit } from './core/kit';
import { clipboardDirective } from './core/clipboard';
import { loadingDirective } from './core/loadingDirective';
import { installPressKeys, press } from './core/press';
import { loadAmap } from './platform/amap';
import { startDebugConsole } from './platform/console';
import { startAnalytics } from './platform/analytics';
import { startPlatform } from './platform/start';
import { startShare } from './core/share';
import { params } from './core/globals';
import { getLocal } from './core/storage';

installGlobals();
configureMapLibrary();
followGuestReset();
// Before anything reads the sign-in: a token that no request could carry leaves the user a guest.
dropUnsendableToken();
// The start view's ships leave now, not once the chart has drawn its first frame: their reply comes while it is made.
askStartShips();
startPlatform();
// Inside the WeChat browser only; it does nothing elsewhere.
void startShare();
void loadAmap();

const app = createApp(App);
app.component('mt-popup', Popup);
app.component('mt-picker', kitComponent('Picker'));
app.component('mt-datetime-picker', kitComponent('DatePicker'));
app.component('mt-navbar', kitComponent('Tabs'));
app.component('mt-tab-item', kitComponent('Tab'));
registerKit(app);
app.directive('loading', loadingDirective);
app.directive('clipboard', clipboardDirective);
app.directive('press', press);
installPressKeys();
installComponentFunctions(app);
addAppRoutes(MapView);
// The router starts its first navigation as soon as it is installed; the guard may ask a guest to sign in
// right then, so it waits for the start language's catalog (or its failure) before it decides.
const startLanguage = loadStartLanguage(getLocal('language')).then(
  () => undefined,
  () => undefined,
);
router.beforeEach(async (to, from) => {
  await startLanguage;
  return routeGuard(to, from);
});
app.use(i18n).use(router).use(store);

// Mounted once the language's catalog is here; should it fail to come, the chart still shows (with text keys).
void startLanguage.then(() => {
  app.mount('#app');
  // What the page did after the app: the debug console on request, then the counters.
  void startDebugConsole(params.debug);
  startAnalytics();
});
