// Screens of this load group.
export { default as PersonalInformationPage } from '../account/PersonalInformationPage.vue';
