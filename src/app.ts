import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import { TranslationsService } from "./app/data/services/translations-service";
import { installFonts } from "./core/theme/fonts";
import { ThemeFactory } from "./core/theme/theme-factory";
import { attachNavigator, Navigator } from "./platform/navigator";
import { registry } from "./platform/service-registry";
import { type Locale, localeFromTag, makeLocale, textLookup } from "./platform/text-lookup";
import { Pages } from "./routes/pages";
import { Routes } from "./routes/routes";

const rightToLeftLanguages = new Set(["ar", "fa", "he", "ps", "ur"]);

function languageTag(locale: Locale): string {
  const tag = [locale.languageCode, locale.countryCode].filter((part) => part !== null).join("-");
  return tag.replaceAll("_", "-");
}

function languageOf(locale: Locale): string {
  return locale.languageCode.split("_")[0] ?? "";
}

let started = false;

/** The shell's root: module-wide settings and the navigator with its route table. */
@customElement("feedback-app")
export class FeedbackApp extends LitElement {
  static override styles = [
    css`
      :host {
        display: block;
        position: fixed;
        inset: 0;
        overflow: hidden;
      }
      .outlet {
        position: absolute;
        inset: 0;
      }
      .outlet > .route {
        position: absolute;
        inset: 0;
      }
    `,
  ];

  private _navigator: Navigator | null = null;
  private readonly _onLanguageChange = (): void => {
    // The device's new locale takes over at the next turn, as the platform reports it.
    setTimeout(() => {
      const tag = navigator.languages[0] ?? navigator.language;
      this._useLocale(localeFromTag(tag));
    }, 0);
  };

  /**
   * Starts the shell once per process; a repeated launch hands over an equal
   * root, so nothing starts again. The tree is attached on a later turn.
   */
  static start(document: Document): void {
    if (started) return;
    started = true;
    setTimeout(() => {
      // On the document, so the snack bar above the screens follows the theme too.
      const theme = new ThemeFactory().theme.styleSheet;
      if (theme !== undefined)
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, theme];
      installFonts(document);
      document.body.append(document.createElement("feedback-app"));
    }, 0);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener("languagechange", this._onLanguageChange);
  }

  override disconnectedCallback(): void {
    window.removeEventListener("languagechange", this._onLanguageChange);
    super.disconnectedCallback();
  }

  protected override firstUpdated(): void {
    const translations = registry.find(TranslationsService);
    this._useLocale(makeLocale(translations.locale));
    textLookup.addTexts(translations.keys);
    const outlet = this.renderRoot.querySelector<HTMLElement>(".outlet")!;
    this._navigator = new Navigator(outlet, Pages.all, registry, window);
    attachNavigator(this._navigator);
    this._navigator.start(Routes.feedbackDetails);
  }

  private _useLocale(locale: Locale): void {
    textLookup.useLocale(locale);
    const root = document.documentElement;
    root.lang = languageTag(locale);
    root.dir = rightToLeftLanguages.has(languageOf(locale)) ? "rtl" : "ltr";
  }

  protected override render(): unknown {
    return html`<div class="outlet"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "feedback-app": FeedbackApp;
  }
}
