/*
 * Pins how a key becomes a shown text: the locale picks an entry of the host's table, first by
 * full tag and then by language, and the key itself stands in when neither holds a text. Further
 * cases cover the codes a locale is reduced to, the cut of long texts and the language mark on
 * English defaults. Tests build their own `TextLookup`, except the block on the process-wide one,
 * which has to reset it.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type Locale,
  type LookupTable,
  localeFromTag,
  longestShownText,
  lookupText,
  makeLocale,
  shownText,
  TextLookup,
  textLookup,
} from "./text-lookup";

/**
 * Entries keep the order they are written in, since both `Object.entries` and `Map` preserve it
 * for such keys. The language fallback depends on that order.
 */
function table(entries: Record<string, Record<string, string>>): LookupTable {
  return new Map(
    Object.entries(entries).map(([tag, texts]) => [tag, new Map(Object.entries(texts))]),
  );
}

/**
 * With a null locale `useLocale` is not called at all, so the lookup stays in its initial state.
 */
function lookupWith(texts: LookupTable, locale: Locale | null, key: string): string {
  const lookup = new TextLookup();
  lookup.addTexts(texts);
  if (locale !== null) lookup.useLocale(locale);
  return lookup.lookupText(key);
}

describe("TextLookup.lookupText", () => {
  // The order of the two English entries matters: the fallback maps each language to its last
  // entry, so "en" leads to en_GB and not en_US.
  const texts = table({
    en_US: { Send: "Send (US)", "Not now": "Later (US)" },
    en_GB: { Send: "Send (GB)" },
    de: { Send: "Senden" },
    pt_null: { Send: "Enviar (no country)" },
    pt_BR: { Send: "Enviar (BR)" },
  });

  // For en with AU there is no en_AU entry, so the fallback takes en_GB. That entry lacks "Not
  // now", and the key comes back although en_US has a text for it: the fallback looks in one entry
  // only and does not search the others of the language.
  it.each([
    ["the full tag", makeLocale("en", "US"), "Send", "Send (US)"],
    [
      "the full tag before a later entry of its language",
      makeLocale("en", "GB"),
      "Send",
      "Send (GB)",
    ],
    ["the later entry of the language", makeLocale("en", "AU"), "Send", "Send (GB)"],
    [
      "the later entry of the language, even without the key",
      makeLocale("en", "AU"),
      "Not now",
      "Not now",
    ],
    [
      "the full tag's entry, then the later one, both without the key",
      makeLocale("en", "GB"),
      "Not now",
      "Not now",
    ],
    ["a tag without an underscore", makeLocale("de", "AT"), "Send", "Senden"],
    ["a tag without an underscore, no country", makeLocale("de"), "Send", "Senden"],
    ["a missing country written as null", makeLocale("pt"), "Send", "Enviar (no country)"],
    ["a language with no entry", makeLocale("fr", "FR"), "Send", "Send"],
    [
      "a key no entry holds",
      makeLocale("en", "US"),
      "Thanks for your feedback",
      "Thanks for your feedback",
    ],
  ])("finds %s", (_case, locale, key, expected) => {
    expect(lookupWith(texts, locale, key)).toBe(expected);
  });

  it("returns the key while no locale is set", () => {
    expect(lookupWith(texts, null, "Send")).toBe("Send");
  });

  it("returns the key with an empty table", () => {
    expect(lookupWith(new Map(), makeLocale("en", "US"), "Send")).toBe("Send");
  });
});

describe("the host's texts under the module's locale and the device's", () => {
  const host = table({ en_US: { Send: "Submit", "Not now": "" } });

  // A language code of en_US without a country gives the full tag "en_US_null", which matches
  // nothing. The fallback then cuts both that code and the table's tag at the underscore, and they
  // meet at "en".
  it.each([
    ["the module's own locale: language code en_US, no country", makeLocale("en_US"), "Submit"],
    ["en with US", makeLocale("en", "US"), "Submit"],
    ["en with GB", makeLocale("en", "GB"), "Submit"],
    ["en without a country", makeLocale("en"), "Submit"],
    ["de with DE", makeLocale("de", "DE"), "Send"],
    ["the device tag en-GB", localeFromTag("en-GB"), "Submit"],
    ["the device tag de-DE", localeFromTag("de-DE"), "Send"],
  ])("shows %s", (_case, locale, expected) => {
    expect(lookupWith(host, locale, "Send")).toBe(expected);
  });

  it("shows an empty host text as it is, and the key for a key the host left out", () => {
    // An empty string counts as a found text; only undefined falls through to the key.
    expect(lookupWith(host, makeLocale("en_US"), "Not now")).toBe("");
    expect(lookupWith(host, makeLocale("en_US"), "Go back to the main page")).toBe(
      "Go back to the main page",
    );
  });
});

describe("TextLookup state", () => {
  it("replaces an entry of the same tag and shares the host's maps", () => {
    const lookup = new TextLookup();
    lookup.useLocale(makeLocale("en_US"));
    lookup.addTexts(table({ en_US: { Send: "first" } }));
    const second = new Map([["Send", "second"]]);
    lookup.addTexts(new Map([["en_US", second]]));
    expect(lookup.lookupText("Send")).toBe("second");
    // Identity, not equality: the inner map is stored as given, and the earlier entry is replaced
    // rather than merged.
    expect(lookup.textTable.get("en_US")).toBe(second);
  });

  it("copies the entries, not the table: tags added to the source later are not seen", () => {
    const lookup = new TextLookup();
    lookup.useLocale(makeLocale("de", "DE"));
    const source = new Map<string, ReadonlyMap<string, string>>();
    lookup.addTexts(source);
    // The tag arrives after `addTexts` has run over the source, so the lookup's own table has no
    // de_DE.
    source.set("de_DE", new Map([["Send", "Senden"]]));
    expect(lookup.lookupText("Send")).toBe("Send");
  });

  it("switches to a new locale at the next lookup", () => {
    const lookup = new TextLookup();
    lookup.addTexts(table({ en_US: { Send: "Submit" } }));
    lookup.useLocale(makeLocale("de", "DE"));
    expect(lookup.lookupText("Send")).toBe("Send");
    // No result is cached between lookups, so the same key falls back to en_US as soon as the
    // locale changes.
    lookup.useLocale(makeLocale("en", "GB"));
    expect(lookup.lookupText("Send")).toBe("Submit");
  });
});

describe("lookupText", () => {
  // The lookup is shared by the whole module, so a locale or table left behind would reach later
  // tests.
  afterEach(() => {
    textLookup.currentLocale = null;
    textLookup.textTable.clear();
  });

  it("answers from the process-wide lookup", () => {
    expect(lookupText("Send")).toBe("Send");
    textLookup.addTexts(table({ en_US: { Send: "Submit" } }));
    textLookup.useLocale(makeLocale("en_US"));
    expect(lookupText("Send")).toBe("Submit");
  });
});

describe("canonical codes", () => {
  // Language and region are replaced separately, each by an exact match. "en_US" as a language
  // code is no deprecated code and passes through with its underscore.
  it.each([
    ["iw", null, "he", null],
    ["in", "ID", "id", "ID"],
    ["ji", null, "yi", null],
    ["mo", "MD", "ro", "MD"],
    ["my", "BU", "my", "MM"],
    ["de", "DD", "de", "DE"],
    ["en_US", null, "en_US", null],
    ["en", "US", "en", "US"],
  ])(
    "makeLocale(%j, %j) reads as %j / %j",
    (language, country, expectedLanguage, expectedCountry) => {
      expect(makeLocale(language, country)).toEqual({
        languageCode: expectedLanguage,
        countryCode: expectedCountry,
      });
    },
  );

  // A plain object used as the code table would return inherited members for these names.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf"])(
    "keeps a code that happens to be named %j as text",
    (code) => {
      expect(makeLocale(code, code)).toEqual({ languageCode: code, countryCode: code });
    },
  );

  it("reads a device tag named after a prototype member as text", () => {
    expect(localeFromTag("constructor-US")).toEqual({
      languageCode: "constructor",
      countryCode: "US",
    });
  });

  it("finds the texts of a preferred code from a device reporting the deprecated one", () => {
    const hebrew = table({ he_IL: { Send: "שלח" } });
    expect(lookupWith(hebrew, localeFromTag("iw-IL"), "Send")).toBe("שלח");
    expect(lookupWith(hebrew, makeLocale("iw"), "Send")).toBe("שלח");
  });

  it("reads a locale given as plain codes in canonical form too", () => {
    const hebrew = table({ he_IL: { Send: "שלח" } });
    // The literal skips `makeLocale`, so this holds only because `useLocale` canonicalizes again.
    expect(lookupWith(hebrew, { languageCode: "iw", countryCode: "IL" }, "Send")).toBe("שלח");
  });
});

describe("localeFromTag", () => {
  // The region is the first later subtag of two letters or three digits, so "Hant" and "yue" are
  // passed over. The search stops at a one-letter subtag; otherwise "ca" in "en-u-ca-gregory"
  // would be read as a country.
  it.each([
    ["en-US", "en", "US"],
    ["de", "de", null],
    ["zh-Hant-TW", "zh", "TW"],
    ["pt_BR", "pt", "BR"],
    ["EN-us", "en", "US"],
    ["es-419", "es", "419"],
    ["sr-Latn", "sr", null],
    ["de-CH-1996", "de", "CH"],
    ["zh-yue-HK", "zh", "HK"],
    ["en-u-ca-gregory", "en", null],
    ["de-DE-u-co-phonebk", "de", "DE"],
    ["en-x-us", "en", null],
    ["iw-IL", "he", "IL"],
    ["ji", "yi", null],
    ["my-BU", "my", "MM"],
  ])("reads %j as %j with %j", (tag, language, country) => {
    expect(localeFromTag(tag)).toEqual({ languageCode: language, countryCode: country });
  });
});

describe("shownText", () => {
  const cut = longestShownText;
  const family = "👨‍👩‍👧"; // 8 code units, one cluster
  // With the limit at 4000, the family after 3997 letters would end at 4005, so the cut moves back
  // to 3997. After 3992 letters it ends exactly at 4000 and stays. The combining mark at 4000
  // belongs to the letter at 3999, so both go.
  it.each([
    ["a text at the limit, unchanged", "a".repeat(cut), "a".repeat(cut)],
    ["one unit over, cut with an ellipsis", "a".repeat(cut + 1), `${"a".repeat(cut)}…`],
    [
      "a cluster across the cut, dropped whole",
      `${"a".repeat(cut - 3)}${family}b`,
      `${"a".repeat(cut - 3)}…`,
    ],
    [
      "a cluster ending at the cut, kept",
      `${"a".repeat(cut - 8)}${family}b`,
      `${"a".repeat(cut - 8)}${family}…`,
    ],
    [
      "a combining mark after the cut, taking its letter",
      `${"a".repeat(cut)}\u0301`,
      `${"a".repeat(cut - 1)}…`,
    ],
  ])("%s", (_label, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  it("cuts a megabyte of host text through the lookup", () => {
    const lookup = new TextLookup();
    lookup.useLocale(makeLocale("en", "US"));
    lookup.addTexts(new Map([["en_US", new Map([["Title", "ب".repeat(1_000_000)]])]]));
    // The limit plus one unit for the ellipsis.
    expect(lookup.lookupText("Title")).toHaveLength(cut + 1);
  });
});

describe("TextLookup.lookup", () => {
  const texts = table({ en_US: { Send: "Senden" } });

  // The mark depends on two things: the host has no text for the key, and the page's primary
  // language is not English. A host text is never marked, whatever entry it came from, because it
  // is taken to be in the page's language.
  it.each([
    ["a host text on a German page", "de", "Send", { text: "Senden", lang: undefined }],
    ["an English default on a German page", "de-AT", "Close", { text: "Close", lang: "en" }],
    ["an English default on an English page", "en-GB", "Close", { text: "Close", lang: undefined }],
    ["a host text on an English page", "en", "Send", { text: "Senden", lang: undefined }],
  ])("%s", (_, page, key, shown) => {
    const lookup = new TextLookup();
    lookup.addTexts(texts);
    lookup.useLocale(makeLocale("en_US"));
    lookup.pageLanguage = page;
    expect(lookup.lookup(key)).toEqual(shown);
  });
});
