// Screens of this load group. Each stands in as a pending screen until its own work replaces it.
import { definePendingScreen } from '../pendingScreen';

export const MyMarkPage = definePendingScreen('MyMarkPage', 'mymark');
export { default as FeedbackPage } from '../feedback/FeedbackPage.vue';
