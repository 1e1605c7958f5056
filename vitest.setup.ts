// Unit tests switch languages freely: every catalog is there from the start, as after a page's own load.
import { LOCALES, loadCatalog } from './src/i18n';

await Promise.all(LOCALES.map((locale) => loadCatalog(locale)));
