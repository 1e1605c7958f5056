// Screens of this load group.
export { default as LoginPage } from '../login/LoginPage.vue';
