// Screens of this load group.
export { default as SetReminderPage } from '../reminders/SetReminderPage.vue';
