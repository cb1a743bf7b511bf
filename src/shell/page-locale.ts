import { ConnectionService } from "../app/data/services/connection-service";
import { TranslationsService } from "../app/data/services/translations-service";
import { registry } from "../platform/app-services/service-registry";
import { type Locale, makeLocale, textLookup } from "../platform/app-services/text-lookup";

const rightToLeftLanguages = new Set(["ar", "fa", "he", "ps", "ur"]);

function languageTag(locale: Locale): string {
  const tag = [locale.languageCode, locale.countryCode].filter((part) => part !== null).join("-");
  return tag.replaceAll("_", "-");
}

function languageOf(locale: Locale): string {
  return locale.languageCode.split("_")[0] ?? "";
}

/** The user's language for reading the texts: the "Language" parameter when it is a valid tag. */
function contentLanguage(): string | null {
  let tag: string;
  try {
    tag = registry.find(ConnectionService).headers.language;
  } catch {
    return null;
  }
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The layout's direction follows the device's locale; the texts' language,
 * which picks a screen reader's voice, is `language` where the host says it.
 */
export function showLocale(document: Document, locale: Locale, language: string | null): void {
  const root = document.documentElement;
  root.lang = language ?? languageTag(locale);
  root.dir = rightToLeftLanguages.has(languageOf(locale)) ? "rtl" : "ltr";
  textLookup.pageLanguage = root.lang;
  textLookup.useLocale(locale);
}

// The texts are taken once, at the launch: texts the host sends later change nothing.
let taken: { readonly language: string | null } | null = null;

/**
 * Takes the host's last texts before the launch into the text lookup and
 * shows their locale, once; returns the user's language, where the host gave one.
 */
export function takeHostTexts(document: Document): string | null {
  if (taken !== null) return taken.language;
  const translations = registry.find(TranslationsService);
  const language = contentLanguage();
  showLocale(document, makeLocale(translations.locale), language);
  textLookup.addTexts(translations.keys);
  taken = { language };
  return language;
}
