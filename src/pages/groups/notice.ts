// Screens of this load group.
export { default as NoticePage } from '../notices/NoticePage.vue';
