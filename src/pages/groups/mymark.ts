// Screens of this load group.
export { default as MyMarkPage } from '../marks/MyMarkPage.vue';
export { default as FeedbackPage } from '../feedback/FeedbackPage.vue';
