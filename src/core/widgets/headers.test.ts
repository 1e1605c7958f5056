/*
 * Runs the same closing tests over both page headers, then checks the status bar room that one of
 * them leaves in the phone shell. By default a tap on the closing control calls goback; with back
 * set the header emits close and leaves the rest to its host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import IndependentPageHeader from './IndependentPageHeader.vue';
import LeftNvaHeader from './LeftNvaHeader.vue';
import { i18n } from '../../i18n';

// Removes the stubbed shell even when a test fails halfway, so later headers aren't mounted as if
// inside the phone shell.
afterEach(() => vi.unstubAllGlobals());

function mountHeader(component: typeof IndependentPageHeader | typeof LeftNvaHeader, props: Record<string, unknown>) {
  const goback = vi.fn();
  const wrapper = mount(component, { props, global: { plugins: [i18n], mocks: { goback } } });
  return { wrapper, goback };
}

describe.each([
  ['IndependentPageHeader', IndependentPageHeader, '.velto-header__close'],
  ['LeftNvaHeader', LeftNvaHeader, '.left-nva-header__back'],
])('%s', (_name, component, closeSelector) => {
  it('shows the title and goes back on close by default', async () => {
    const { wrapper, goback } = mountHeader(component, { title: '关于我们' });
    expect(wrapper.text()).toContain('关于我们');
    await wrapper.find(closeSelector).trigger('click');
    expect(goback).toHaveBeenCalledTimes(1);
    // The two routes exclude each other, so the unused one is checked in both tests.
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('with back asks the host to close instead, and does nothing else', async () => {
    const { wrapper, goback } = mountHeader(component, { title: 't', back: true });
    await wrapper.find(closeSelector).trigger('click');
    expect(wrapper.emitted('close')).toEqual([[true]]);
    expect(goback).not.toHaveBeenCalled();
  });
});

describe('IndependentPageHeader in the phone shell', () => {
  it('leaves room for the status bar, read once at creation', () => {
    // The stub must be in place before mounting, because the header looks for the shell just once,
    // when created.
    vi.stubGlobal('shellBridge', { onReady: () => {} });
    const { wrapper } = mountHeader(IndependentPageHeader, { title: 't' });
    expect(wrapper.findAll('.velto-header--bangs')).toHaveLength(2);
    vi.unstubAllGlobals();
    expect(mountHeader(IndependentPageHeader, { title: 't' }).wrapper.findAll('.velto-header--bangs')).toHaveLength(0);
  });
});
