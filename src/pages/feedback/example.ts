// The example screenshot of the bug format: a setting, else a picture of our own app.
import { setting } from '../../platform/env';
import ownExample from './assets/feedback-example.svg';

export function settingUrl(): string {
  return setting('VITE_FEEDBACK_EXAMPLE_IMAGE') || ownExample;
}
