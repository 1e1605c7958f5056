/**
 * Flag pictures for the flag codes of the country table. The pictures are the
 * 4:3 SVGs of the flag-icons package, named by ISO alpha-2 code; a flag code
 * finds its picture through the alpha-2 code of its own row. The table's own
 * codes without an alpha-2 picture take the flag of the sovereign or of the
 * territory itself.
 *
 * Pictures are fetched one by one when first shown: the file list sits in a
 * chunk of its own and each picture behind its own dynamic import, so the
 * main bundle carries none of them.
 */
import { countryTable } from './countries';

const PICTURE_OF_OWN_CODE: Readonly<Record<string, string>> = {
  // Azores: autonomous region of Portugal; the package has no regional flag.
  AZS: 'pt',
  // Ascension Island has its own flag in the package, filed under Saint Helena.
  ASL: 'sh-ac',
  // Netherlands Antilles: dissolved in 2010; the flag of the Kingdom of the Netherlands.
  ANT: 'nl',
  // South Sudan rows carry no alpha-2 code.
  SSD: 'ss',
};

// Taiwan's row is shown without a flag, so its code gets no picture at all.
const WITHOUT_PICTURE = 'TWN';

function buildPictures(): ReadonlyMap<string, string> {
  const pictures = new Map<string, string>();
  for (const row of countryTable) {
    if (!row.flag || row.flag === WITHOUT_PICTURE) continue;
    const picture = PICTURE_OF_OWN_CODE[row.flag] ?? (row.en_ab ? row.en_ab.toLowerCase() : '');
    // Later rows win, as in every lookup of the table (Zaire's ZR gives way to DR Congo's CD).
    if (picture) pictures.set(row.flag, picture);
  }
  return pictures;
}

const pictures = buildPictures();

/** The picture's file name (without ".svg") for a flag code, or null when the code has none. */
export function flagPicture(code: unknown): string | null {
  return typeof code === 'string' ? pictures.get(code) ?? null : null;
}

/** Every flag code that has a picture. */
export function flagCodes(): string[] {
  return [...pictures.keys()];
}

const loaded = new Map<string, Promise<string | null>>();

/** The address of a flag code's picture, fetched on first use; null for a code without a picture. */
export function flagUrl(code: unknown): Promise<string | null> {
  const picture = flagPicture(code);
  if (!picture) return Promise.resolve(null);
  let pending = loaded.get(picture);
  if (!pending) {
    pending = import('./flagFiles')
      .then((files) => files.loadFlag(picture))
      .catch(() => {
        // A failed fetch (offline) is not remembered, so the next showing tries again.
        loaded.delete(picture);
        return null;
      });
    loaded.set(picture, pending);
  }
  return pending;
}
