import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({ confirm: vi.fn(), toast: vi.fn() }));
vi.mock('vant', () => ({
  showConfirmDialog: vant.confirm,
  showToast: vant.toast,
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));
const maplib = vi.hoisted(() => ({ flyTo: vi.fn(), getCnMap: vi.fn() }));
vi.mock('../maplib', () => ({ morvaneApi: maplib }));

import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import {
  clearTime, flyToObject, goShipAisInfo, inputBlur, judgeBangs, onTouch, phoneBrand, removeShip, useCnMapOffHttps, wechatUserInfo,
} from './helpers';
import { t } from '../i18n';
import { chart, type ChartGlobals } from '../chart/globals';
import { store } from './store';
import { router } from './router';
import { myShip } from './endpoints';

let fetchMock: ReturnType<typeof vi.fn>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const toasts = () => vant.toast.mock.calls.map((c) => c[0]);

beforeEach(() => {
  localStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vant.confirm.mockReset();
  vant.toast.mockReset();
  maplib.flyTo.mockReset();
  maplib.getCnMap.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  Object.assign(chart, { map: null, shipLayer: null, portLayer: null, vnmLayer: null, netsondeLayer: null, baselayer: null });
});

describe('long press', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows the text after 600 ms, not at 599', () => {
    expect(onTouch(true, 'MV LONG NAME')).toBe(false);
    vi.advanceTimersByTime(599);
    expect(vant.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['MV LONG NAME']);
  });

  it('a touch on a second row replaces the first tip', () => {
    onTouch(true, 'first');
    vi.advanceTimersByTime(400);
    onTouch(true, 'second');
    vi.advanceTimersByTime(599);
    expect(vant.toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(['second']);
  });

  it('moving the finger cancels; false flags neither start nor cancel', () => {
    onTouch(true, 'moved');
    vi.advanceTimersByTime(300);
    clearTime(true);
    vi.advanceTimersByTime(1000);
    expect(vant.toast).not.toHaveBeenCalled();

    expect(onTouch(false, 'ignored')).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(vant.toast).not.toHaveBeenCalled();

    onTouch(true, 'kept');
    onTouch(false, 'ignored');
    clearTime(false);
    vi.advanceTimersByTime(600);
    expect(toasts()).toEqual(['kept']);
  });
});

describe('flyToObject', () => {
  const geometry = new Point([1300000, 3500000]);

  function setUp(zoom: number | undefined) {
    const map = { getView: () => ({ getZoom: () => zoom }) } as unknown as ChartGlobals['map'];
    const layer = (id: string | number) => {
      const source = new VectorSource();
      const feature = new Feature(geometry.clone());
      feature.setId(id);
      source.addFeature(feature);
      return { getSource: () => source, changed: vi.fn() };
    };
    const ships = layer('412000001');
    const ports = layer(77);
    Object.assign(chart, { map, shipLayer: ships, portLayer: ports, vnmLayer: layer('v1'), netsondeLayer: layer('n1'), baselayer: null });
    return { ships, ports };
  }

  it.each([
    [7, 10],
    [14, 14],
    [undefined, 10],
  ])('at zoom %s flies with maxZoom %s and 500 ms to the feature geometry', (zoom, maxZoom) => {
    const { ships } = setUp(zoom);
    flyToObject('412000001', 121.5, 31.2, 0);
    expect(maplib.flyTo).toHaveBeenCalledTimes(1);
    const [map, geom, options] = maplib.flyTo.mock.calls[0];
    expect(map).toBe(chart.map);
    expect(geom).toBe(ships.getSource().getFeatureById('412000001')!.getGeometry());
    expect(options).toEqual({ duration: 500, maxZoom });
  });

  it('reads the kind as an integer and picks its layer', () => {
    const { ports } = setUp(12);
    flyToObject(77, '121.5', '31.2', '1');
    expect(maplib.flyTo.mock.calls[0][1]).toBe(ports.getSource().getFeatureById(77)!.getGeometry());
  });

  it.each([
    [undefined, 31.2],
    [121.5, null],
    ['', 31.2],
    [121.5, '-'],
    [Number.NaN, 31.2],
  ])('without a position (%s, %s) toasts and stays', (lon, lat) => {
    setUp(12);
    flyToObject('412000001', lon, lat, 0);
    expect(toasts()).toEqual([t('ship.vessel_tip1')]);
    expect(maplib.flyTo).not.toHaveBeenCalled();
  });

  it.each([
    ['unknown kind', '412000001', 9],
    ['kind 4, a layer nothing creates', 'b1', 4],
  ])('%s does nothing', (_name, id, kind) => {
    setUp(12);
    flyToObject(id, 121.5, 31.2, kind);
    expect(maplib.flyTo).not.toHaveBeenCalled();
    expect(vant.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a ship', '999', 0],
    ['a port', 78, 1],
  ])('flies to the panel position of %s that the layer no longer holds', (_name, id, kind) => {
    setUp(12);
    flyToObject(id, '121.5', 31.2, kind);
    expect(maplib.flyTo).toHaveBeenCalledTimes(1);
    const geom = maplib.flyTo.mock.calls[0][1] as Point;
    expect(toLonLat(geom.getCoordinates()).map((v) => v.toFixed(6))).toEqual(['121.500000', '31.200000']);
  });

  it('does nothing before the chart exists', () => {
    flyToObject('412000001', 121.5, 31.2, 0);
    expect(maplib.flyTo).not.toHaveBeenCalled();
  });
});

describe('removeShip', () => {
  let layer: { removeShipFromMyTeam: ReturnType<typeof vi.fn> };
  let dispatch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    layer = { removeShipFromMyTeam: vi.fn() };
    chart.shipLayer = layer as unknown as ChartGlobals['shipLayer'];
    dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
  });

  it('Cancel sends nothing and calls nothing', async () => {
    vant.confirm.mockRejectedValue('cancel');
    const done = vi.fn();
    void removeShip(5, '412000001', done);
    await new Promise((r) => setTimeout(r, 0));
    expect(vant.confirm.mock.calls[0][0].message).toBe(t('fleet.fleet_tip3'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(layer.removeShipFromMyTeam).not.toHaveBeenCalled();
  });

  it('a true result unstyles the ship, reloads the fleet ships and hands on the result', async () => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockResolvedValue(json({ result: true }));
    const done = vi.fn();
    await removeShip(5, 412000001, done);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(myShip.del_ship);
    expect(new URLSearchParams(init.body).get('id')).toBe('5');
    expect(toasts()).toEqual([t('common.general_operation_tip1')]);
    expect(layer.removeShipFromMyTeam).toHaveBeenCalledWith('412000001', { visible: true });
    expect(dispatch).toHaveBeenCalledWith('getGroupshipData');
    expect(done).toHaveBeenCalledWith(true);
  });

  it.each([
    [{ result: false, message: 'no' }, 'no'],
    [{ result: false }, null],
    [{ result: 1, message: { code: 1 } }, null],
    [{ result: 'false', message: '船舶不在船队中' }, '船舶不在船队中'],
  ])('a refusal %j toasts its message, else the failure, changes nothing and hands on false', async (body, message) => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockResolvedValue(json(body));
    const done = vi.fn();
    await removeShip(5, '412000001', done);
    expect(toasts()).toEqual([message ?? t('fleet.fleet_tip5')]);
    expect(layer.removeShipFromMyTeam).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalledWith('getGroupshipData');
    expect(done).toHaveBeenCalledWith(false);
  });

  it('a transport failure toasts the failure and calls no completion', async () => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockRejectedValue(new TypeError('network down'));
    const done = vi.fn();
    await removeShip(5, '412000001', done);
    expect(toasts()).toContain(t('fleet.fleet_tip5'));
    expect(done).not.toHaveBeenCalled();
    expect(layer.removeShipFromMyTeam).not.toHaveBeenCalled();
  });
});

describe('goShipAisInfo', () => {
  it('sets the ship to open, then opens the chart', async () => {
    const dispatch = vi.spyOn(store, 'dispatch');
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    await goShipAisInfo('412000001');
    expect(dispatch).toHaveBeenCalledWith('openshipmmsi', '412000001');
    expect(store.state.mmsi).toBe('412000001');
    expect(push).toHaveBeenCalledWith('/');
    expect(dispatch.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
  });
});

describe('useCnMapOffHttps', () => {
  const original = location.href;
  afterEach(() => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(original));

  it.each([
    ['http://m.example.com/', 1],
    ['file:///android_asset/www/index.html', 1],
    ['https://m.example.com/', 0],
  ])('on %s calls getCnMap %i time(s)', (address, times) => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(address);
    const options = { visible: true, map: {} as NonNullable<ChartGlobals['map']> };
    useCnMapOffHttps(options);
    expect(maplib.getCnMap).toHaveBeenCalledTimes(times);
    if (times) expect(maplib.getCnMap).toHaveBeenCalledWith(options);
  });
});

describe('phoneBrand', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P40) AppleWebKit/537.36', 'HUAWEI'],
    ['Mozilla/5.0 (Linux; Android 11; Redmi Note 9 Pro Build/RKQ1; wv) AppleWebKit', '小米'],
    ['Mozilla/5.0 (Linux; U; Android 10; zh-cn; MI 9 Build/QKQ1) AppleWebKit', '小米'],
    ['Mozilla/5.0 (Linux; Android 12; V2118A; vivo) AppleWebKit', 'vivo'],
    ['Mozilla/5.0 (Linux; Android 11; OPPO A93) AppleWebKit', 'OPPO'],
    ['Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-S901B) AppleWebKit', 'SAMSUNG'],
    ['Mozilla/5.0 (Linux; Android 10; ZTE A2020) AppleWebKit', 'ZTE'],
    ['Mozilla/5.0 (Linux; Android 9; ZUK Z2121) AppleWebKit', 'Lenovo'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0', 'Android'],
    // "mi" wins over later brands wherever the two letters meet, and only the first brackets count.
    ['Mozilla/5.0 (Linux; Android 9; SM-G9600 Samsung) AppleWebKit/537.36 (KHTML, like Gecko) MiuiBrowser', 'SAMSUNG'],
    ['Mozilla/5.0 (Linux; Android 11; Nokia Mini)', '小米'],
    ['NoBracketsAgent/1.0 iPhone', 'Android'],
  ])('%s gives %s', (ua, brand) => {
    expect(phoneBrand(ua)).toBe(brand);
  });
});

describe('judgeBangs', () => {
  it('is false in a browser, the WeChat browser included, and true with the shell bridge', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) MicroMessenger/8.0.40');
    expect(judgeBangs()).toBe(false);
    vi.stubGlobal('shellBridge', { onReady: () => {} });
    expect(judgeBangs()).toBe(true);
  });
});

describe('inputBlur', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<input id="a" type="text"><textarea id="b"></textarea><input id="c" type="checkbox">';
  });

  it('scrolls back 200 ms after focus leaves, unless focus comes back; handlers go in once', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    inputBlur();
    inputBlur();
    const body = document.body;
    const outside = document.createElement('div');
    body.appendChild(outside);
    outside.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    vi.advanceTimersByTime(199);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll.mock.calls).toEqual([[{ top: 0, left: 0, behavior: 'smooth' }]]);

    scroll.mockClear();
    outside.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    vi.advanceTimersByTime(100);
    outside.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    vi.advanceTimersByTime(500);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('text fields jump to the top at once when they lose focus, other inputs do not', () => {
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    inputBlur();
    inputBlur();
    for (const id of ['a', 'b', 'c']) document.getElementById(id)!.dispatchEvent(new FocusEvent('blur'));
    expect(scroll.mock.calls).toEqual([[0, 0], [0, 0]]);
  });
});

describe('wechatUserInfo', () => {
  type Plugin = { isInstalled: ReturnType<typeof vi.fn>; auth: ReturnType<typeof vi.fn> };
  let plugin: Plugin;

  beforeEach(() => {
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx-app');
    vi.stubEnv('VITE_WECHAT_APP_SECRET', 'wx-secret');
    vi.stubEnv('VITE_WECHAT_API_URL', 'https://wechat.test');
    plugin = {
      isInstalled: vi.fn((ok: (v: boolean) => void) => ok(true)),
      auth: vi.fn((_req: unknown, ok: (a: { code: string }) => void) => ok({ code: 'CODE-1' })),
    };
    vi.stubGlobal('shellBridge', { onReady: (fn: () => void) => fn(), plugins: { wechat: plugin } });
  });

  const profile = { openid: 'o1', nickname: '船长', sex: 1, city: '上海', country: '中国', headimgurl: 'https://img/1', unionid: 'u1' };
  function wechatAnswers(check: unknown, info: unknown = profile) {
    fetchMock.mockImplementation(async (url: string) => {
      const path = new URL(url).pathname;
      if (path === '/sns/oauth2/access_token') return json({ access_token: 'AT', openid: 'o1', expires_in: 7200 });
      if (path === '/sns/auth') return json(check);
      if (path === '/sns/userinfo') return json(info);
      return json({}, 404);
    });
  }

  it('resolves with the profile after code exchange and token check, straight to WeChat', async () => {
    localStorage.setItem('xtoken', 'our-token');
    wechatAnswers({ errcode: 0, errmsg: 'ok' });
    await expect(wechatUserInfo()).resolves.toEqual(profile);
    expect(plugin.auth.mock.calls[0][0]).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^_\d{13}$/) });
    const urls = fetchMock.mock.calls.map((c) => new URL(c[0]));
    expect(urls.map((u) => u.pathname)).toEqual(['/sns/oauth2/access_token', '/sns/auth', '/sns/userinfo']);
    expect(Object.fromEntries(urls[0].searchParams)).toEqual({ appid: 'wx-app', secret: 'wx-secret', code: 'CODE-1', grant_type: 'authorization_code' });
    expect(Object.fromEntries(urls[2].searchParams)).toEqual({ access_token: 'AT', openid: 'o1' });
    for (const [, init] of fetchMock.mock.calls) {
      expect(init.credentials).toBe('omit');
      expect(init.headers).toBeUndefined();
    }
    expect(vant.toast).not.toHaveBeenCalled();
  });

  it('without WeChat installed rejects with false and says so', async () => {
    plugin.isInstalled.mockImplementation((ok: (v: boolean) => void) => ok(false));
    await expect(wechatUserInfo()).rejects.toBe(false);
    expect(toasts()).toEqual([t('wechat.note2')]);
    expect(plugin.auth).not.toHaveBeenCalled();
  });

  it.each([
    ['the installed check fails', (p: Plugin) => p.isInstalled.mockImplementation((_ok: unknown, fail: (e: unknown) => void) => fail('no plugin'))],
    ['the user refuses', (p: Plugin) => p.auth.mockImplementation((_r: unknown, _ok: unknown, fail: (e: unknown) => void) => fail('cancelled'))],
    ['the answer holds no code', (p: Plugin) => p.auth.mockImplementation((_r: unknown, ok: (a: unknown) => void) => ok({}))],
  ])('rejects with note1 when %s, and asks WeChat nothing', async (_name, arrange) => {
    arrange(plugin);
    await expect(wechatUserInfo()).rejects.toBeDefined();
    expect(toasts()).toEqual([t('wechat.note1')]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a failed token check rejects with the check reply, without a toast', async () => {
    const check = { errcode: 40003, errmsg: 'invalid openid' };
    wechatAnswers(check);
    await expect(wechatUserInfo()).rejects.toEqual(check);
    expect(vant.toast).not.toHaveBeenCalled();
  });

  it('an error reply of the profile is a failure, not a profile', async () => {
    wechatAnswers({ errcode: 0, errmsg: 'ok' }, { errcode: 40001, errmsg: 'invalid credential' });
    await expect(wechatUserInfo()).rejects.toEqual({ errcode: 40001, errmsg: 'invalid credential' });
  });

  it('a 403 from WeChat rejects but keeps the user signed in', async () => {
    localStorage.setItem('xtoken', 'our-token');
    localStorage.setItem('getloginSucess', 'true');
    fetchMock.mockResolvedValue(new Response('forbidden', { status: 403 }));
    await expect(wechatUserInfo()).rejects.toMatchObject({ status: 403 });
    expect(localStorage.getItem('xtoken')).toBe('our-token');
    expect(localStorage.getItem('getloginSucess')).toBe('true');
  });

  it('without the app settings it says WeChat failed and asks nothing', async () => {
    vi.stubEnv('VITE_WECHAT_APP_SECRET', '');
    await expect(wechatUserInfo()).rejects.toBeInstanceOf(Error);
    expect(toasts()).toEqual([t('wechat.note1')]);
    expect(plugin.isInstalled).not.toHaveBeenCalled();
  });

  it('outside the phone shell rejects with note1', async () => {
    vi.stubGlobal('shellBridge', undefined);
    await expect(wechatUserInfo()).rejects.toBeInstanceOf(Error);
    expect(toasts()).toEqual([t('wechat.note1')]);
  });
});
