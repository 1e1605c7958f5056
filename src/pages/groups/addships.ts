// Screens of this load group.
export { default as AgreementPage } from '../agreement/AgreementPage.vue';
