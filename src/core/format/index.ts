/**
 * Ship data as texts: service records turned into what the screens show, and
 * the small input tests of the forms. Nothing here renders markup.
 */
export { formatShipDetail, formatShipList, STALE_HOURS, type ShipRecord, type FormatOptions } from './ship';
export { formatRecord, formatRecords, type FormattableRecord } from './record';
export { countryOf, countryKey, type CountryMatch } from './country';
export { sourceText, type SourceUser } from './source';
export { ageText, type Age } from './age';
export { charCount, clipChars, hasEmoji, isDigits, notEmpty, convertDistance } from './inputs';
export { isBlank, asNumber, leadingNumber, leadingInteger } from './values';
export { formatDate, type DateLayout } from './date';
export { toDegreesMinutes, lonHemisphere, latHemisphere, zeroPad } from './coordinates';
