/** A language with an optional country, as the interface language is chosen and stored. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  /**
   * Reads a language tag of the browser ("fr-FR", "zh-Hant-TW", "ja") into its canonical
   * language and country codes; a script part is skipped. Null for a tag that is not one.
   */
  static fromLanguageTag(tag: string | null | undefined): Locale | null {
    if (!tag) return null;
    try {
      const parsed = new Intl.Locale(tag.replace(/_/g, '-'));
      return new Locale(parsed.language, parsed.region ?? null);
    } catch {
      return null;
    }
  }

  /** "zh-CN": the form the profile stores */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  /** "zh_CN" */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }
}
