// Screens of this load group.
export { default as MyShipsPage } from '../fleets/MyShipsPage.vue';
