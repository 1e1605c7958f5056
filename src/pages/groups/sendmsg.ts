// Screens of this load group.
export { default as SendMessagePage } from '../devices/SendMessagePage.vue';
export { default as CheckVersionPage } from '../devices/CheckVersionPage.vue';
