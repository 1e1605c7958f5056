import { defineComponent, h } from 'vue';
import PendingScreen from './PendingScreen.vue';

/** A named screen that shows only its header and title until the real screen is built. */
export function definePendingScreen(name: string, title: string) {
  return defineComponent({ name, render: () => h(PendingScreen, { title }) });
}
