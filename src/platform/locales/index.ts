/** The device's preferred locales as BCP 47 tags, most preferred first. */
export interface Locales {
  preferred(): readonly string[];
  /** Called when the preferred locales change. */
  onChange(listener: () => void): () => void;
}
