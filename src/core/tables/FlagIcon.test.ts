import { beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import FlagIcon from './FlagIcon.vue';

// The picture arrives through a dynamic import of the table of every picture, which under test is
// some 270 modules to transform on its first use: on a busy machine that takes many seconds, so the
// table is brought in once before the tests, with all the time it needs.
beforeAll(() => import('./flagFiles'), 120_000);

function srcOf(wrapper: VueWrapper): Promise<string> {
  return vi.waitFor(() => {
    const src = wrapper.get('img').attributes('src');
    if (!src) throw new Error('not loaded yet');
    return src;
  }, { timeout: 15_000 });
}

describe('FlagIcon', () => {
  // The table's first import transforms every picture's module once; on a busy machine that alone takes long.
  beforeAll(() => import('./flagFiles'), 90_000);

  it('shows the flag of its code as a countryImg element with the code as second class', async () => {
    const wrapper = mount(FlagIcon, { props: { code: 'CHN' } });
    expect(wrapper.get('img').classes()).toEqual(['countryImg', 'CHN']);
    // Either form of address passes: one with the file name cn.svg or one containing
    // flag-icons-cn.
    expect(await srcOf(wrapper)).toMatch(/flag-icons-cn|cn\.svg/);
  });

  it('follows a new code', async () => {
    const wrapper = mount(FlagIcon, { props: { code: 'CHN' } });
    await wrapper.setProps({ code: 'NOR' });
    expect(wrapper.get('img').classes()).toContain('NOR');
    expect(await srcOf(wrapper)).toMatch(/flag-icons-no|no\.svg/);
  });

  it.each(['TWN', '', 'XYZ'])('shows nothing for %j', async (code) => {
    const wrapper = mount(FlagIcon, { props: { code } });
    // Pending promises settle first, so the missing image is not just the state right after
    // mounting.
    await flushPromises();
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
