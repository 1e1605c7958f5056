import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AccountCards from './AccountCards.vue';
import type { AccountRows } from './accountRows';
import { pagePlugins } from '../pageTestSupport';
import { i18n } from '../../i18n';
import defaultAvatar from './assets/default-avatar.svg';

const base: AccountRows = {
  photo: null,
  account: '+8613800000001',
  nickname: '海港调度',
  wxTrue: false,
  wxPicture: '',
  wxNickname: '',
  push: { text: 'userInfo.pushpeopletip5', link: true },
};

const cards = (rows: Partial<AccountRows> = {}) => mount(AccountCards, { props: { rows: { ...base, ...rows } }, global: { plugins: pagePlugins } });

describe('AccountCards', () => {
  it.each([
    ['change-nickname', {}, 'nickname'],
    ['change-password', {}, 'password'],
    ['bind', {}, 'wechat'],
    ['unbind', { wxTrue: true, wxNickname: '船长小王' }, 'unbind'],
    ['updatebind', { wxTrue: true, wxNickname: '船长小王' }, 'updatebind'],
    ['push', {}, 'morewx'],
  ] as const)('the %s link asks for the pop-up of its kind', async (test, rows, kind) => {
    const wrapper = cards(rows);
    await wrapper.get(`[data-test="${test}"]`).trigger('click');
    expect(wrapper.emitted('pop')).toEqual([[kind]]);
  });

  it('shows the bound WeChat in place of the bind link, and no push row without a merchant', () => {
    const wrapper = cards({ wxTrue: true, wxNickname: '船长小王', wxPicture: 'h.png', push: null });
    expect(wrapper.get('[data-test="wx-nickname"]').text()).toBe('船长小王');
    expect(wrapper.find('.account__wx-photo').attributes('src')).toBe('h.png');
    expect(wrapper.find('[data-test="bind"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="push-row"]').exists()).toBe(false);
  });

  it('keeps the push row without its link when the account has no bound WeChat', () => {
    const wrapper = cards({ push: { text: 'userInfo.pushSettip2', link: false } });
    expect(wrapper.find('[data-test="push-row"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="push"]').exists()).toBe(false);
  });

  it('shows the default picture without a photo, and never the password', () => {
    const wrapper = cards();
    expect(wrapper.get('[data-test="photo"]').attributes('src')).toBe(defaultAvatar);
    expect(cards({ photo: 'p.png' }).get('[data-test="photo"]').attributes('src')).toBe('p.png');
    expect(wrapper.get<HTMLInputElement>('input[type="password"]').element.value).toBe('0000000');
  });

  it.each([
    ['zh-CN', '绑定微信'],
    ['en-US', 'Bind WeChat'],
  ] as const)('names the bind link in %s, whose catalog text is empty', async (locale, name) => {
    const before = i18n.global.locale.value;
    i18n.global.locale.value = locale;
    try {
      const wrapper = cards();
      expect(wrapper.get('[data-test="bind"]').attributes('aria-label')).toBe(name);
    } finally {
      i18n.global.locale.value = before;
    }
  });
});
