/*
 * Pins the coordinate texts, the hemisphere letters and the zero padding with tables of inputs and
 * exact outputs.
 */
import { describe, expect, it } from 'vitest';
import { latHemisphere, lonHemisphere, toDegreesMinutes, zeroPad } from './coordinates';

describe('toDegreesMinutes', () => {
  // For 23.9999999 the minutes come to 59.999994, which four decimals round to 60.0000, so the
  // degree goes up to 24.
  it.each([
    [23.5, 'lat', "23°30.0000'"],
    [118.25, 'lon', "118°15.0000'"],
    [5.1, 'lon', "005°06.0000'"],
    [-23.5, 'lat', "23°30.0000'"],
    ['31.2', 'lat', "31°12.0000'"],
    [0, 'lon', "000°00.0000'"],
    [23.9999999, 'lat', "24°00.0000'"],
    [-179.99999999, 'lon', "180°00.0000'"],
    [7.25, 'other', "7°15.0000'"],
    ['abc', 'lat', '-'],
  ])('%j as %s gives %s', (value, kind, expected) => {
    expect(toDegreesMinutes(value, kind)).toBe(expected);
  });
});

describe('hemisphere letters', () => {
  it.each([
    [0, 'E', 'N'],
    [12.5, 'E', 'N'],
    [-0.0001, 'W', 'S'],
    ['-23.5', 'W', 'S'],
  ])('%j gives %s and %s', (value, lon, lat) => {
    expect(lonHemisphere(value)).toBe(lon);
    expect(latHemisphere(value)).toBe(lat);
  });
});

describe('zeroPad', () => {
  // A value longer than the width loses its front: 123 at width 2 becomes 0123, then 23. Width 0
  // leaves the text alone.
  it.each([
    [5, 3, '005'], [123, 2, '23'], [7, 1, '7'], [42, 0, '42'], ['9', 2, '09'],
  ])('zeroPad(%j, %d) gives %s', (value, width, expected) => {
    expect(zeroPad(value, width)).toBe(expected);
  });
});
