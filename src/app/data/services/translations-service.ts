import { notifyEach } from "../../../platform/app-services/notify-each";

/** Locale tag to a map from English key to the text shown. */
export type TextTable = ReadonlyMap<string, ReadonlyMap<string, string>>;

/** Holds the module's locale and the host's texts until the shell takes them. */
export class TranslationsService {
  static readonly typeName = "TranslationsService";

  private _locale: string | undefined;
  private _translations: TextTable | undefined;
  private readonly _textListeners = new Set<(texts: ReadonlyMap<string, string>) => void>();

  async init(): Promise<TranslationsService> {
    return this;
  }

  setLocale(): void {
    this._locale = "en_US";
  }

  get locale(): string {
    if (this._locale === undefined)
      throw new Error("TranslationsService.locale is read before setLocale has run.");
    return this._locale;
  }

  get keys(): TextTable {
    if (this._translations === undefined) {
      throw new Error("TranslationsService.keys is read before setTranslations has run.");
    }
    return this._translations;
  }

  /** Replaces the texts with the host's map, under the module's one tag. */
  setTranslations(texts: ReadonlyMap<string, string>): void {
    this._translations = new Map([["en_US", texts]]);
    notifyEach(this._textListeners, (listener) => listener(texts));
  }

  /** Calls `listener` with the host's texts each time they arrive, after they are stored. */
  onTexts(listener: (texts: ReadonlyMap<string, string>) => void): void {
    this._textListeners.add(listener);
  }
}
