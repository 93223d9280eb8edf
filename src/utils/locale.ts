/** A locale: language, optional script and country. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode: string | null = null,
    readonly countryCode: string | null = null,
  ) {}

  /** Language, script and country where present, joined with "_" ("en", "zh_Hans"). */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((p) => p !== null && p !== '')
      .join('_');
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      !!other &&
      other.languageCode === this.languageCode &&
      (other.scriptCode ?? null) === (this.scriptCode ?? null) &&
      (other.countryCode ?? null) === (this.countryCode ?? null)
    );
  }

  /** Reads a BCP 47 tag or an underscore name ("zh-Hant-TW", "zh_Hans", "en"). */
  static parse(tag: string): Locale {
    const parts = tag.split(/[-_]/).filter(Boolean);
    const language = (parts.shift() ?? '').toLowerCase();
    let script: string | null = null;
    let country: string | null = null;
    for (const p of parts) {
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(p)) {
        script = p[0].toUpperCase() + p.slice(1).toLowerCase();
      } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(p)) {
        country = p.toUpperCase();
      }
    }
    return new Locale(language, script, country);
  }
}
