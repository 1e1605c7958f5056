/*
 * Checks how the video page asks for a camera's live stream, starts a player for it, keeps the
 * stream alive and releases it. `open` mounts the page at a device id with a fake service; the
 * tests then move fake timers, change the select or toggle the page's visibility. The outcome is
 * read from two records: the `update_live` requests in order, and the fake players created.
 * `hidden` and `players.current` are shared by the file and set anew before each test, and each
 * page is unmounted afterwards so that its timers and listeners end with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

/**
 * A holder rather than the fake itself: the module mock is set up once, while each test puts a new
 * set of players in `current`.
 */
const players = vi.hoisted(() => ({ current: null as null | ReturnType<typeof import('../../platform/player').fakePlayers> }));
vi.mock('../../platform/player', async () => {
  const { fakePlayers } = await vi.importActual<typeof import('../../platform/player')>('../../platform/player');
  return {
    fakePlayers,
    // Looks up `current` when the page creates a player, not when the module loads, so the page
    // reaches the running test's set.
    createPlayer: (...args: Parameters<ReturnType<typeof fakePlayers>['create']>) => players.current!.create(...args),
  };
});
vi.mock('hls.js/light', () => ({ default: { isSupported: () => false } }));
// Keeps the other vant exports real, since components still need them, and silences only the
// toasts.
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: () => {}, showLoadingToast: () => {}, closeToast: () => {} }));
vi.mock('../../chart/MapView.vue', () => ({ default: { render: () => null } }));

import DeviceVideoPage, { HIDDEN_STOP_MS, KEEP_ALIVE_MS, PLAYER_DELAY_MS } from './DeviceVideoPage.vue';
import { fakePlayers } from '../../platform/player';
import { blankRoutes, deferred, fakeService, pagePlugins, type SeenRequest } from '../pageTestSupport';
import { router } from '../../core/router';
import zhCN from '../../i18n/zh-CN';

blankRoutes('/dvideo');

const LINK = 'http://127.0.0.1/device/camera/stream/';
const twoCameras = [
  { id: 1, name: '驾驶台', playLink: `${LINK}a` },
  { id: 2, name: '后甲板', playLink: `${LINK}b` },
];

let hidden = false;
/**
 * The flag is changed before the event goes out because a `visibilitychange` listener reads
 * `document.visibilityState`, which the getter in `beforeEach` derives from this flag.
 */
function setHidden(value: boolean) {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Mounts the page and lets the list request settle, so on return the first camera has been asked
 * for if its link is usable. Passing `list` replaces the whole list answer and `cameras` is then
 * ignored. `live()` reads the request log anew at each call and gives entries such as `1:true` for
 * a request and `1:false` for a release.
 */
async function open(obj: string, cameras: unknown = twoCameras, list?: (req: SeenRequest) => unknown) {
  const service = fakeService({
    'device/camera/find_list': list ?? (() => ({ result: true, data: cameras })),
    'device/camera/update_live': () => ({ result: true }),
  });
  vi.stubGlobal('fetch', service.fetch);
  await router.replace({ path: '/dvideo', query: { obj } }).catch(() => {});
  const wrapper = mount(DeviceVideoPage, { attachTo: document.body, global: { plugins: [...pagePlugins, router] } });
  await flushPromises();
  const live = () => service.seen.filter((r) => r.path === 'device/camera/update_live').map((r) => `${r.body.id}:${r.body.live}`);
  return { wrapper, service, live };
}

/**
 * Fires the timers that are due, then lets the requests and renders they caused finish before the
 * test looks.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

enableAutoUnmount(afterEach);
beforeEach(() => {
  players.current = fakePlayers();
  hidden = false;
  // `configurable` is needed because the property is defined again before every test; a second
  // definition would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  // Only these four functions are faked. Faking everything could also stop the scheduler that
  // `flushPromises` waits on, and the tests would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('DeviceVideoPage', () => {
  it('asks for the first camera at once, starts its player 3 s later and renews every 15 s', async () => {
    const { live, service } = await open('7');
    expect(service.seen[0].query).toEqual({ deviceId: '7' });
    expect(live()).toEqual(['1:true']);
    await advance(PLAYER_DELAY_MS - 1);
    expect(players.current!.created).toHaveLength(0);
    await advance(1);
    expect(players.current!.created.map((p) => [p.containerId, p.source])).toEqual([['myVideo', `${LINK}a.m3u8`]]);
    // The clock stands at 3 s, so 2 × 15 − 3 = 27 s more brings it to 30 s. That covers the
    // renewals at 15 s and 30 s, which with the first request makes three.
    await advance(KEEP_ALIVE_MS * 2 - PLAYER_DELAY_MS);
    expect(live()).toEqual(['1:true', '1:true', '1:true']);
  });

  it('switches: releases the old camera and drops its player, then starts the new one; the same camera changes nothing', async () => {
    const { wrapper, live } = await open('7');
    await advance(PLAYER_DELAY_MS);
    const first = players.current!.created[0];
    await wrapper.find('select').setValue('2');
    await flushPromises();
    // The order matters: camera 1 is released before camera 2 is asked for.
    expect(live()).toEqual(['1:true', '1:false', '2:true']);
    expect(first.paused && first.destroyed).toBe(true);
    await advance(PLAYER_DELAY_MS);
    expect(players.current!.created.at(-1)!.source).toBe(`${LINK}b.m3u8`);
    // 18 s after the switch there is one renewal, for camera 2. A leftover interval of camera 1
    // would show up as another `1:true`.
    await advance(KEEP_ALIVE_MS);
    expect(live()).toEqual(['1:true', '1:false', '2:true', '2:true']);
    await wrapper.find('select').setValue('2');
    await flushPromises();
    expect(live()).toHaveLength(4);
  });

  // The switch comes at 1 s and the clock then runs to 4 s. The first camera's start was due at 3
  // s, so a timer left running would have created a second player by now.
  it('drops a pending start when the camera changes before it', async () => {
    const { wrapper } = await open('7');
    await advance(1000);
    await wrapper.find('select').setValue('2');
    await advance(PLAYER_DELAY_MS);
    expect(players.current!.created.map((p) => p.source)).toEqual([`${LINK}b.m3u8`]);
  });

  it('goes on after a short hiding, stops after 10 s hidden, restarts from the play control and stops again', async () => {
    const { live } = await open('7');
    const releases = () => live().filter((c) => c.endsWith(':false')).length;
    await advance(PLAYER_DELAY_MS);
    setHidden(true);
    await advance(4000);
    setHidden(false);
    // 14 s have passed since the page was hidden, more than the 10 s limit. No release means that
    // showing the page again cancelled the countdown.
    await advance(HIDDEN_STOP_MS);
    expect(releases()).toBe(0);

    setHidden(true);
    await advance(HIDDEN_STOP_MS);
    expect(live().at(-1)).toBe('1:false');
    const asked = live().length;
    const player = players.current!.created[0];
    expect(player.paused).toBe(true);
    // A stop must end the renewals too, or the service would keep streaming for a page that nobody
    // sees.
    await advance(KEEP_ALIVE_MS);
    expect(live()).toHaveLength(asked);

    setHidden(false);
    // Becoming visible does not restart the stream by itself; the player's play control does. The
    // restart goes the whole way: a new request, the 3 s delay, then a second player.
    player.options.onUserPlay!();
    await flushPromises();
    expect(live().at(-1)).toBe('1:true');
    await advance(PLAYER_DELAY_MS);
    expect(players.current!.created).toHaveLength(2);
    setHidden(true);
    await advance(HIDDEN_STOP_MS);
    expect(live().at(-1)).toBe('1:false');
    expect(releases()).toBe(2);
  });

  it('releases the camera when left, also after a stop, and leaves no timer behind', async () => {
    const { wrapper, live } = await open('7');
    setHidden(true);
    await advance(HIDDEN_STOP_MS);
    wrapper.unmount();
    await flushPromises();
    // The stop sends one release and leaving sends another. The page does not skip the second one
    // because the camera was already released.
    expect(live()).toEqual(['1:true', '1:false', '1:false']);
    expect(vi.getTimerCount()).toBe(0);
    // Hides the document once more after the unmount. A listener still attached would start a new
    // countdown and add a release.
    setHidden(false);
    setHidden(true);
    await advance(HIDDEN_STOP_MS + KEEP_ALIVE_MS);
    expect(live()).toHaveLength(3);
  });

  it('starts nothing from a list reply that comes after the screen is left', async () => {
    // Holds the list reply back until the page is gone, so the reply handler runs on an unmounted
    // page and must start neither requests nor timers.
    const late = deferred<unknown>();
    const { wrapper, live } = await open('7', [], () => late.promise);
    wrapper.unmount();
    late.resolve({ result: true, data: twoCameras });
    await advance(PLAYER_DELAY_MS + KEEP_ALIVE_MS);
    expect(live()).toEqual([]);
    expect(players.current!.created).toHaveLength(0);
  });

  // None of these is an absolute http link: one is blank, one has a script scheme and one is
  // relative. The camera is still listed and selected; only the stream request and the player are
  // left out.
  it.each(['', 'javascript:alert(1)', 'live/a'])('asks for nothing with the link %j', async (playLink) => {
    const { wrapper, live } = await open('7', [{ id: 9, name: '船首', playLink }]);
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('9');
    await advance(PLAYER_DELAY_MS + KEEP_ALIVE_MS);
    expect(live()).toEqual([]);
    expect(players.current!.created).toHaveLength(0);
  });

  // Unencoded, `5&x=1` would be split into a device id of 5 and a second parameter `x`. Getting it
  // back whole shows that it was encoded.
  it('sends the device id encoded, and asks for no stream of a device without cameras', async () => {
    const { service, live } = await open('5&x=1', []);
    expect(service.seen[0].query).toEqual({ deviceId: '5&x=1' });
    await advance(KEEP_ALIVE_MS);
    expect(live()).toEqual([]);
  });

  it('requests nothing for a blank device id, and shows a refused list as empty', async () => {
    const blank = await open(' ');
    expect(blank.service.seen).toEqual([]);
    blank.wrapper.unmount();
    const refused = await open('7', [], () => ({ result: false, message: '未找到该设备' }));
    // The refused reply brought no cameras, so the one option left is not a camera.
    expect(refused.wrapper.findAll('option')).toHaveLength(1);
    expect(refused.live()).toEqual([]);
  });

  it('shows a spinner from the start until pictures come, and says so when the camera cannot be reached', async () => {
    const { wrapper } = await open('7');
    expect(wrapper.find('[data-test="video-waiting"]').exists()).toBe(true);
    await advance(PLAYER_DELAY_MS);
    const player = players.current!.created[0];
    // Creating the player does not end the wait; the spinner goes only when the player reports a
    // status.
    expect(wrapper.find('[data-test="video-waiting"]').exists()).toBe(true);
    player.options.onStatus!('unreachable');
    await flushPromises();
    expect(wrapper.find('[data-test="video-waiting"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="video-text"]').text()).toBe(zhCN.common.general_unusual_tip2);
    // The failure is not final: pictures that arrive later remove the text again.
    player.options.onStatus!('playing');
    await flushPromises();
    expect(wrapper.find('[data-test="video-text"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="video-waiting"]').exists()).toBe(false);
  });

  it.each([
    ['no camera', [], zhCN.device.equipment_tip4],
    ['a chosen camera without a stream', [{ id: 4, name: '船首', playLink: '' }], zhCN.common.listTip2],
  ])('with %s says why nothing plays', async (_name, cameras, text) => {
    const { wrapper } = await open('7', cameras);
    expect(wrapper.find('[data-test="video-text"]').text()).toBe(text);
    expect(wrapper.find('[data-test="video-waiting"]').exists()).toBe(false);
  });

  // The reply has a message of its own, but the expected text comes from the app's catalog.
  it('tells a guest refused with 403 that the screen needs sign-in', async () => {
    const { wrapper } = await open('1', [], () => ({ status: 403, body: { result: false, message: '请先登录' } }));
    expect(wrapper.find('[data-test="video-text"]').text()).toBe(zhCN.login.login_tip10);
  });
});
