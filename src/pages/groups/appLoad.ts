// Screens of this load group.
export { default as AppDownloadPage } from '../static/AppDownloadPage.vue';
