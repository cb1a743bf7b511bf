import { Observable } from "./observable";

/** A language code and an optional country code, read in canonical form. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export type LookupTable = ReadonlyMap<string, ReadonlyMap<string, string>>;

// Deprecated IANA subtags and their preferred values, for the codes a device may report.
// Maps, not object literals: a code such as "constructor" must not hit a prototype member.
const preferredLanguage = new Map([
  ["iw", "he"],
  ["in", "id"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
]);
const preferredRegion = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["FX", "FR"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
]);

export function makeLocale(languageCode: string, countryCode: string | null = null): Locale {
  return {
    languageCode: preferredLanguage.get(languageCode) ?? languageCode,
    countryCode: countryCode === null ? null : (preferredRegion.get(countryCode) ?? countryCode),
  };
}

/** Reads a BCP 47 tag such as "de-AT" or "zh-Hant-TW" into language and region. */
export function localeFromTag(tag: string): Locale {
  const [language = "", ...rest] = tag.split(/[-_]/);
  // A one-letter subtag opens an extension or private _use ("en-u-ca-gregory"); no region follows.
  const extension = rest.findIndex((part) => part.length === 1);
  const subtags = extension === -1 ? rest : rest.slice(0, extension);
  const region = subtags.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return makeLocale(language.toLowerCase(), region === undefined ? null : region.toUpperCase());
}

function languageOnly(tag: string): string {
  const underscore = tag.indexOf("_");
  return underscore === -1 ? tag : tag.slice(0, underscore);
}

/**
 * How much of one host text is shown, in UTF-16 code units. Far more than any
 * screen text needs; a megabyte-long text would take seconds to lay out.
 */
export const longestShownText = 4000;

let graphemes: Intl.Segmenter | undefined;

/** `text` cut at `longestShownText`, never inside a grapheme cluster, with "…" for the rest. */
export function shownText(text: string): string {
  if (text.length <= longestShownText) return text;
  graphemes ??= new Intl.Segmenter("en", { granularity: "grapheme" });
  // A boundary depends only on what precedes it and the code point after it,
  // so a window one code point past the cut finds them as the whole text would.
  let end = 0;
  for (const { index } of graphemes.segment(text.slice(0, longestShownText + 2))) {
    if (index > longestShownText) break;
    end = index;
  }
  return `${text.slice(0, end)}…`;
}

/** The language of the keys, which are also the texts shown when the host has none. */
export const defaultTextLanguage = "en";

function primaryLanguage(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? "").toLowerCase();
}

/** A text to show, and its language where that differs from the page's. */
export interface ShownText {
  readonly text: string;
  /** Set only for the English default shown on a page in another language. */
  readonly lang: string | undefined;
}

/** The process-wide text lookup: the host's text for an English key, or the key itself. */
export class TextLookup {
  currentLocale: Locale | null = null;
  readonly textTable = new Map<string, ReadonlyMap<string, string>>();
  /** Bumped on every change of locale, so every element showing texts renders again. */
  readonly revision = new Observable(0);
  /** The page's language (its `lang`), which the host's texts are taken to be in. */
  pageLanguage = defaultTextLanguage;

  /** Codes are kept in canonical form, however the locale was made. */
  useLocale(locale: Locale): void {
    this.currentLocale = makeLocale(locale.languageCode, locale.countryCode);
    this.revision.value += 1;
  }

  /** Copies the entries in; the key-to-text maps themselves are shared. */
  addTexts(table: LookupTable): void {
    for (const [tag, texts] of table) this.textTable.set(tag, texts);
  }

  /** The host's text for `key`, cut as `shownText` says, or the key itself. */
  lookupText(key: string): string {
    return shownText(this._hostText(key) ?? key);
  }

  /**
   * `lookupText(key)` with its language: a key shown as its own English text
   * on a page in another language is marked English, so a screen reader
   * reads it in an English voice and it is hyphenated as English.
   */
  lookup(key: string): ShownText {
    const host = this._hostText(key);
    const lang =
      host === undefined && primaryLanguage(this.pageLanguage) !== defaultTextLanguage
        ? defaultTextLanguage
        : undefined;
    return { text: shownText(host ?? key), lang };
  }

  private _hostText(key: string): string | undefined {
    const locale = this.currentLocale;
    if (locale === null) return undefined;
    const fullTag = `${locale.languageCode}_${locale.countryCode ?? "null"}`;
    const full = this.textTable.get(fullTag)?.get(key);
    if (full !== undefined) return full;
    const byLanguage = new Map<string, ReadonlyMap<string, string>>();
    for (const [tag, texts] of this.textTable) byLanguage.set(languageOnly(tag), texts);
    return byLanguage.get(languageOnly(locale.languageCode))?.get(key);
  }
}

export const textLookup = new TextLookup();

/** Shorthand for screens: every fixed text passes through here. */
export function lookupText(key: string): string {
  return textLookup.lookupText(key);
}

/** Shorthand for `textLookup.lookup`: the text to show and its language. */
export function lookupShown(key: string): ShownText {
  return textLookup.lookup(key);
}
