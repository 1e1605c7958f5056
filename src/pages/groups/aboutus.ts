// Screens of this load group.
export { default as AboutUsPage } from '../static/AboutUsPage.vue';
