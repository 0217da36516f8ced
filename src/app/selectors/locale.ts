// A language with an optional country, as the locale choice stores it.

export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    // Canonical forms: lower-case language, upper-case country.
    this.languageCode = languageCode.toLowerCase();
    this.countryCode = countryCode ? countryCode.toUpperCase() : undefined;
  }

  /** The BCP 47 tag, e.g. "en-US" or "ru". */
  get tag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: unknown): boolean {
    return other instanceof Locale && other.languageCode === this.languageCode && other.countryCode === this.countryCode;
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}
