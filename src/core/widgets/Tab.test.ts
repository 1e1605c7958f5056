/*
 * Checks the tab bar's starting selection, its tab event, the order of its titles and its badges.
 * With a plain non-empty list the bar selects a tab when mounted and reports it through tab; with
 * a keyed collection or an empty list it waits for a tap. Values come back as text even when the
 * list or activeId holds numbers.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import Tab from './Tab.vue';

/**
 * One value is text and the other a number, so the cases show that both are matched and raised as
 * text. Each call builds a new list, so tests share none.
 */
const pair = () => [
  { name: '公告', value: '1' },
  { name: '新闻', value: 2 },
];

function mountTab(props: Record<string, unknown>) {
  return mount(Tab, { props, attachTo: document.body });
}

/**
 * Entries with the class tab-bar__none are left out here and in active, so both helpers report
 * just the tabs that come from the list.
 */
const titles = (w: ReturnType<typeof mountTab>) =>
  w.findAll('.van-tab').filter((t) => !t.classes('tab-bar__none')).map((t) => t.text());
const active = (w: ReturnType<typeof mountTab>) => w.findAll('.van-tab--active').filter((t) => !t.classes('tab-bar__none')).map((t) => t.text());

describe('Tab', () => {
  it.each([
    ['activeId "2"', { list: pair(), activeId: '2' }, '新闻', '2'],
    ['activeId given as a number', { list: pair(), activeId: 2 }, '新闻', '2'],
    ['no activeId', { list: pair() }, '公告', '1'],
  ])('%s selects its tab and raises tab once', async (_name, props, title, value) => {
    const wrapper = mountTab(props);
    await nextTick();
    await nextTick();
    expect(active(wrapper)).toEqual([title]);
    // The whole event list is compared after two ticks, so a second event raised in that time
    // would fail the case.
    expect(wrapper.emitted('tab')).toEqual([[value]]);
    wrapper.unmount();
  });

  // JavaScript walks integer-like keys in ascending order, so key 2 comes before key 10 although
  // it is written second.
  it.each([
    ['a keyed collection', { list: { 10: { name: '十', value: 10 }, 2: { name: '二', value: 2 } } }, ['二', '十']],
    ['an empty list', { list: [] }, []],
  ])('with %s and no activeId nothing is selected until a tap', async (_name, props, shownTitles) => {
    const wrapper = mountTab(props);
    await nextTick();
    await nextTick();
    expect(titles(wrapper)).toEqual(shownTitles);
    expect(active(wrapper)).toEqual([]);
    expect(wrapper.emitted('tab')).toBeUndefined();
    if (shownTitles.length) {
      await wrapper.findAll('.van-tab').find((t) => t.text() === '十')!.trigger('click');
      expect(wrapper.emitted('tab')).toEqual([['10']]);
      expect(active(wrapper)).toEqual(['十']);
    }
    wrapper.unmount();
  });

  it('a tap on another tab raises tab; a tap on the selected one raises nothing; later activeId changes move nothing', async () => {
    const wrapper = mountTab({ list: pair() });
    await nextTick();
    const [first, second] = wrapper.findAll('.van-tab').filter((t) => !t.classes('tab-bar__none'));
    await second.trigger('click');
    await second.trigger('click');
    await first.trigger('click');
    await wrapper.setProps({ activeId: '2' });
    await nextTick();
    // Mounting raises 1, the first tap on the second tab raises 2, its repeat raises nothing and
    // the tap on the first tab raises 1. The later activeId of 2 adds no event and leaves the
    // selection alone.
    expect(wrapper.emitted('tab')).toEqual([['1'], ['2'], ['1']]);
    expect(active(wrapper)).toEqual(['公告']);
    wrapper.unmount();
  });

  it('shows a badge only for a count other than 0, and redraws counts changed in place', async () => {
    // The list is reactive and handed to the bar by a host, so changing a badge in place must
    // redraw it without a new list being passed.
    const list = reactive([
      { name: 'A', value: '1', badge: 3 },
      { name: 'B', value: '2', badge: 0 },
      { name: 'C', value: '3' },
    ]);
    const wrapper = mount(defineComponent({ components: { Tab }, setup: () => ({ list }), template: '<Tab :list="list" />' }));
    const badges = () => wrapper.findAll('.van-tab').map((t) => t.find('.van-badge').exists() ? t.find('.van-badge').text() : null);
    await nextTick();
    expect(badges()).toEqual(['3', null, null]);
    list[0].badge = 2;
    list[1].badge = 5;
    await nextTick();
    expect(badges()).toEqual(['2', '5', null]);
    list[0].badge = 0;
    await nextTick();
    expect(badges()).toEqual([null, '5', null]);
    wrapper.unmount();
  });
});
