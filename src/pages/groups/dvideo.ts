// Screens of this load group. The video player (hls.js) comes with this group only.
export { default as DeviceVideoPage } from '../devices/DeviceVideoPage.vue';
