// Screens of this load group.
export { default as EquipmentPage } from '../devices/EquipmentPage.vue';
