import { afterEach, describe, expect, it, vi } from 'vitest';
import { sourceText } from './source';
import { store } from '../store';
import { setLocale } from '../../i18n';

// The real store pulls in the router and the chart; only its signed-in user matters here.
vi.mock('../store', () => ({ store: { state: { loginSucess: null } } }));

const MERCHANT = { login: true, merchantId: 1 };

afterEach(() => {
  setLocale('zh-CN');
  store.state.loginSucess = null;
});

describe('sourceText', () => {
  it.each([
    ['S_bds_2', MERCHANT, 'DBS'],
    ['S_boloom', MERCHANT, 'Satellite-boloom'],
    ['B_12', { login: true, merchantId: '1' }, 'BS-12'],
    ['D', MERCHANT, 'ME-'],
    ['S_bds', { login: true, merchantId: 2 }, 'Satellite'],
    ['B_12', { login: false, merchantId: 1 }, 'BS'],
    ['O_x', null, 'other'],
    ['', MERCHANT, '-'],
    [null, null, '-'],
  ])('%j for %j reads %j', (source, user, expected) => {
    setLocale('en-US');
    expect(sourceText(source, user)).toBe(expected);
  });

  it('reads the signed-in user from the store', () => {
    expect(sourceText('S_bds')).toBe('卫星');
    store.state.loginSucess = MERCHANT;
    expect(sourceText('S_bds')).toBe('卫星-北斗');
  });
});
