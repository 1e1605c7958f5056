/*
 * Compares the tags registered by `registerKit` with those of vant's own installer, and checks
 * that a component loaded on demand does get drawn. The comparison runs each installer on a
 * throwaway app with a recording `component` method, so nothing is mounted for it; the second test
 * mounts a real screen.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, type App, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { registerKit } from './kit';

function registrations(install: (app: App) => void): Map<string, Component> {
  const app = createApp({});
  const seen = new Map<string, Component>();
  // Bound before the method is replaced, so the recorder below can still reach the real
  // registration without calling itself.
  const component = app.component.bind(app);
  app.component = ((name: string, value?: Component) => {
    // A call without a component is a lookup, not a registration.
    if (value) seen.set(name, value);
    return component(name, value as Component);
  }) as App['component'];
  install(app);
  return seen;
}

describe('the controls kit', () => {
  it("registers every tag the kit's own installer does, in both spellings", () => {
    const own = registrations((app) => app.use(Vant));
    const ours = registrations(registerKit);
    expect([...ours.keys()].sort()).toEqual([...own.keys()].sort());
    expect(ours.size).toBeGreaterThan(150);
  });

  it('draws a component whose code comes with its first use', async () => {
    const Screen = defineComponent({ template: '<van-stepper v-model="n" /><VanTag>kept</VanTag>', data: () => ({ n: 3 }) });
    const wrapper = mount(Screen, { global: { plugins: [{ install: registerKit }] } });
    // The import settles at no fixed moment, so this polls up to 20 times, 10 ms apart.
    for (let i = 0; i < 20 && !wrapper.find('.van-stepper').exists(); i++) {
      await flushPromises();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(wrapper.find('.van-stepper input').element).toHaveProperty('value', '3');
    expect(wrapper.find('.van-tag').text()).toBe('kept');
  });
});
