/* eslint-disable @typescript-eslint/no-explicit-any -- fakes of the map library, the shell and the screen stand in for typed objects here */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Keeps the options of each request, so a test answers by calling successCallback or errorCallback
 * itself, at the moment it chooses.
 */
const calls = vi.hoisted(() => [] as any[]);
// The returned promise resolves at once and says nothing about the answer; the bar has to wait for
// a callback, as the spinner test shows.
vi.mock('../maplib', () => ({ morvaneApi: { getServerData: (o: any) => { calls.push(o); return Promise.resolve(); } } }));

import SearchBar from './SearchBar.vue';
import { store } from '../core/store';
import Vant from 'vant';
import { i18n } from '../i18n';
import { chartScreenKey } from './chartScreen';

/**
 * Provided under the key the bar injects, so closePop can be observed without mounting the chart
 * screen.
 */
const screen = { closePop: vi.fn() };
function mountBar() {
  return mount(SearchBar, { global: { plugins: [store, i18n, Vant], provide: { [chartScreenKey as symbol]: screen } } });
}
const dispatch = () => vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);

beforeEach(() => {
  calls.length = 0;
  localStorage.clear();
  vi.useFakeTimers();
  // Set again for each test because the spaces test switches the language, and i18n is shared.
  i18n.global.locale.value = 'zh-CN';
});
afterEach(() => vi.useRealTimers());

describe('SearchBar', () => {
  it('sends one request 400 ms after the text typed, with its three fields', async () => {
    const wrapper = mountBar();
    const input = wrapper.find('input.search-bar__input');
    for (const text of ['a', 'ab', 'abc']) {
      await input.setValue(text);
      vi.advanceTimersByTime(100);
    }
    // The texts are typed at 0, 100 and 200 ms and the clock now reads 300. Another 300 ms brings
    // it to 600, exactly 400 after the last text, so each text restarted the wait.
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(300);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ data: { q: 'abc', limit: 10, lang: 'zh-CN' }, mode: 'abort' });
    expect(calls[0].url).toContain('ais/searchShip');
    // The keyword "abc" matches regardless of case, and the highlighted part keeps the name's own
    // capitals.
    calls[0].successCallback({ result: true, data: [{ mmsi: '412000001', shipName: 'XABCY', cnShipName: '-', shipType: 70 }] });
    await flushPromises();
    expect(wrapper.find('.search-bar__name').text()).toBe('XABCY');
    expect(wrapper.find('.search-bar__name b').text()).toBe('ABC');
  });

  it('sends nothing for a box emptied within the wait, and drops a reply that comes after', async () => {
    const wrapper = mountBar();
    const input = wrapper.find('input.search-bar__input');
    await input.setValue('ab');
    await input.setValue('');
    vi.advanceTimersByTime(500);
    expect(calls).toHaveLength(0);
    await input.setValue('abc');
    vi.advanceTimersByTime(400);
    await input.setValue('');
    // The request had already left when the box was emptied, so the reply must be ignored on
    // arrival: no rows and no spinner over an empty box.
    calls[0].successCallback({ result: true, data: [{ mmsi: '1', shipName: 'ABC' }] });
    await flushPromises();
    expect(wrapper.findAll('[data-test="search-row"]')).toHaveLength(0);
    expect(wrapper.find('.van-loading').exists()).toBe(false);
  });

  it.each(['zh-CN', 'en-US'] as const)('sends no keyword of spaces only and shows what the box takes (%s)', async (locale) => {
    i18n.global.locale.value = locale;
    const wrapper = mountBar();
    await wrapper.find('input.search-bar__input').setValue('   ');
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(calls).toHaveLength(0);
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(wrapper.find('.search-bar__tip').text()).toBe(i18n.global.t('map.searchTip1'));
    // One character besides the spaces is enough for a request.
    await wrapper.find('input.search-bar__input').setValue('  a');
    vi.advanceTimersByTime(400);
    expect(calls).toHaveLength(1);
  });

  it('ends the spinner on a refusal and shows its message as text, else the no-result text', async () => {
    const wrapper = mountBar();
    await wrapper.find('input.search-bar__input').setValue('abc');
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(wrapper.find('.van-loading').exists()).toBe(true);
    // text() returns the tags literally only if the message was escaped; rendered as HTML it would
    // read "q 太长".
    calls[0].successCallback({ result: false, message: '<b>q</b> 太长' });
    await flushPromises();
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(wrapper.find('.search-bar__tip').text()).toBe('<b>q</b> 太长');
    await wrapper.find('input.search-bar__input').setValue('abcd');
    vi.advanceTimersByTime(400);
    // Index 1 is the request for "abcd"; the first has already been answered.
    calls[1].errorCallback(new Error('offline'));
    await flushPromises();
    expect(wrapper.find('.search-bar__tip').text()).toBe(i18n.global.t('map.searchTip5'));
  });

  it('records an opened row in the history, and the search link opens the lowest MMSI of the history', async () => {
    const spy = dispatch();
    // Written with the higher number first on purpose. JavaScript lists integer-like keys in
    // ascending order whatever the order of insertion, so the history reads 200000000 before
    // 300000000.
    localStorage.setItem('historyList', JSON.stringify({ '300000000': { mmsi: '300000000', shipName: 'B', mcImg: '' }, '200000000': { mmsi: '200000000', shipName: 'A', mcImg: '' } }));
    const wrapper = mountBar();
    await wrapper.find('input.search-bar__input').trigger('focus');
    expect(screen.closePop).toHaveBeenCalled();
    expect(wrapper.findAll('[data-test="search-row"]').map((r) => r.find('.search-bar__name').text())).toEqual(['A', 'B']);
    // With nothing typed the link opens the first history row, and opening a ship that is already
    // recorded adds no second entry.
    await wrapper.find('.search-bar__go').trigger('click');
    expect(spy).toHaveBeenCalledWith('openshipmmsi', '200000000');
    expect(Object.keys(JSON.parse(localStorage.getItem('historyList')!))).toEqual(['200000000', '300000000']);

    await wrapper.find('input.search-bar__input').setValue('c');
    vi.advanceTimersByTime(400);
    calls[0].successCallback({ result: true, data: [{ mmsi: '100000000', shipName: 'C' }] });
    await flushPromises();
    await wrapper.find('[data-test="search-row"]').trigger('click');
    expect(spy).toHaveBeenLastCalledWith('openshipmmsi', '100000000');
    // The new ship was opened last yet comes first, because the key order is numeric and not by
    // time of opening.
    expect(Object.keys(JSON.parse(localStorage.getItem('historyList')!))).toEqual(['100000000', '200000000', '300000000']);
  });
});
