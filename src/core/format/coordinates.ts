/** Coordinates written as degrees and decimal minutes, and the hemisphere letters. */

/** The value's text with width − 1 zeros in front, cut to its last width characters. */
export function zeroPad(value: unknown, width: number): string {
  const text = String(value);
  if (!(width > 0)) return text;
  return `${'0'.repeat(width - 1)}${text}`.slice(-width);
}

/**
 * Degrees, "°", minutes with four decimals and at least two whole digits, "'".
 * The sign is left to the hemisphere letter. Longitudes get three-digit
 * degrees, latitudes two. Minutes that round to 60 carry into the degree, so
 * 23.9999999 reads 24°00.0000', not 23°60.0000'. A value that is no number gives "-".
 */
export function toDegreesMinutes(value: unknown, kind?: string): string {
  const abs = Math.abs(typeof value === 'number' ? value : Number.parseFloat(String(value)));
  if (!Number.isFinite(abs)) return '-';
  let degrees = Math.floor(abs);
  let minutes = ((abs - degrees) * 60).toFixed(4);
  if (minutes === '60.0000') {
    degrees += 1;
    minutes = '0.0000';
  }
  if (minutes.indexOf('.') === 1) minutes = `0${minutes}`;
  const degreeText = kind === 'lon' ? zeroPad(degrees, 3) : kind === 'lat' ? zeroPad(degrees, 2) : String(degrees);
  return `${degreeText}°${minutes}'`;
}

export function lonHemisphere(value: unknown): 'E' | 'W' {
  return Number(value) < 0 ? 'W' : 'E';
}

export function latHemisphere(value: unknown): 'N' | 'S' {
  return Number(value) < 0 ? 'S' : 'N';
}
