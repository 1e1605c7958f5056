// Unit tests switch languages freely: every catalog is there from the start, as after a page's own load.
import { config } from '@vue/test-utils';
import { LOCALES, loadCatalog } from './src/i18n';
import { press } from './src/core/press';

await Promise.all(LOCALES.map((locale) => loadCatalog(locale)));

// Screens use the keyboard directive that the start-up registers app-wide.
config.global.directives = { ...config.global.directives, press };
