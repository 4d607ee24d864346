/** Loads font families shipped with the app, by family name. */
export interface FontLoader {
  /** Fails with "No font family by name '<family>' was found." for a family the app does not ship. */
  load(family: string): Promise<void>;
}

export function unknownFontFamily(family: string): Error {
  return new Error(`No font family by name '${family}' was found.`);
}
