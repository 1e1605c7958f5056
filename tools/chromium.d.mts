/** The Chromium executable: CHROMIUM_PATH when it names a file, else the first found on the PATH; throws when there is none. */
export function chromiumPath(): string;
