// Screens of this load group.
export { default as ShipReminderPage } from '../reminders/ShipReminderPage.vue';
