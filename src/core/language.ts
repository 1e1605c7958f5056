import { currentLanguage, type Locale } from '../i18n';
import { getLocal } from './storage';

/** The language the app starts in, from the user's stored choice (checked there) or the system language. */
export function storedLanguage(): Locale {
  return currentLanguage(getLocal('language'));
}
