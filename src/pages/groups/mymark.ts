// Screens of this load group. Each stands in as a pending screen until its own work replaces it.
import { definePendingScreen } from '../pendingScreen';

export { default as MyMarkPage } from '../marks/MyMarkPage.vue';
export const FeedbackPage = definePendingScreen('FeedbackPage', 'feedback');
