import { css, html, LitElement, unsafeCSS } from "lit";
import { customElement } from "lit/decorators.js";
import { ConnectionService } from "./app/data/services/connection-service";
import { TranslationsService } from "./app/data/services/translations-service";
import { firstScreenWeights, installFonts, loadFonts } from "./core/theme/fonts";
import { ThemeFactory } from "./core/theme/theme-factory";
import { fillText, TextKeys } from "./core/values/text-keys";
import { isScreenPage } from "./core/widgets/screen-page";
import { Navigator, preparedClass } from "./platform/app-services/navigator";
import { registry } from "./platform/app-services/service-registry";
import { SnackBarQueue } from "./platform/app-services/snack-bar";
import {
  type Locale,
  localeFromTag,
  lookupShown,
  makeLocale,
  textLookup,
} from "./platform/app-services/text-lookup";
import { pages } from "./routes/pages";
import { Routes } from "./routes/routes";

const rightToLeftLanguages = new Set(["ar", "fa", "he", "ps", "ur"]);

function languageTag(locale: Locale): string {
  const tag = [locale.languageCode, locale.countryCode].filter((part) => part !== null).join("-");
  return tag.replaceAll("_", "-");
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

function languageOf(locale: Locale): string {
  return locale.languageCode.split("_")[0] ?? "";
}

let shell: FeedbackApp | null = null;
let preparing = false;
let started = false;
let lookInstalled = false;

// The module's look goes on the document, once, so the snack bar follows it too.
function installLook(document: Document): void {
  if (lookInstalled) return;
  lookInstalled = true;
  const theme = new ThemeFactory().theme.styleSheet;
  if (theme !== undefined) document.adoptedStyleSheets = [...document.adoptedStyleSheets, theme];
  installFonts(document);
}

function attach(document: Document): FeedbackApp {
  if (shell === null) {
    shell = document.createElement("feedback-app");
    document.body.append(shell);
  }
  return shell;
}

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
      .outlet > .route.${unsafeCSS(preparedClass)} {
        display: none;
      }
    `,
  ];

  private _navigator: Navigator | null = null;
  private readonly _snackBars = new SnackBarQueue({
    keepClear: () => {
      const page = this._navigator?.currentPage ?? null;
      return isScreenPage(page) ? page.keepClearOfSnackBars() : [];
    },
    preferClear: () => {
      const page = this._navigator?.currentPage ?? null;
      return isScreenPage(page) ? page.preferClearOfSnackBars() : [];
    },
    countText: (count) => {
      const shown = lookupShown(TextKeys.failureCount);
      return { text: fillText(shown.text, { count }), lang: shown.lang };
    },
  });
  private _firstRoute: string | null = null;
  private _language: string | null = null;
  private _begun = false;
  private readonly _onLanguageChange = (): void => {
    // The device's new locale takes over at the next turn, as the platform reports it.
    setTimeout(() => {
      const tag = navigator.languages[0] ?? navigator.language;
      this._useLocale(localeFromTag(tag));
    }, 0);
  };

  /**
   * Attaches the shell with its first screen built but unseen, so the launch
   * only fills it in. The screen is built once its fonts are in, so its first
   * layout needs no fallback font and no second pass when they arrive; a
   * launch that comes first builds it at once. Runs once per process.
   */
  static prepare(document: Document): void {
    if (preparing) return;
    preparing = true;
    installLook(document);
    void loadFonts(document, firstScreenWeights).then(() => attach(document));
  }

  /**
   * Shows the first screen, `firstRoute`, once per process. A repeated launch
   * starts nothing again: it brings the first screen back on top.
   */
  static start(document: Document, firstRoute: string = Routes.feedbackDetails): void {
    if (started) {
      shell?._showFirstScreen();
      return;
    }
    started = true;
    installLook(document);
    attach(document)._show(firstRoute);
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
    this._snackBars.attach();
    const outlet = this.renderRoot.querySelector<HTMLElement>(".outlet")!;
    this._navigator = new Navigator(outlet, pages(this._snackBars), registry, window);
    if (this._firstRoute !== null) this._begin();
    else this._navigator.prepare(Routes.feedbackDetails);
  }

  private _show(firstRoute: string): void {
    this._firstRoute = firstRoute;
    if (this._navigator !== null) this._begin();
  }

  // The texts are the host's last ones before the launch.
  private _begin(): void {
    const translations = registry.find(TranslationsService);
    this._language = contentLanguage();
    this._useLocale(makeLocale(translations.locale));
    textLookup.addTexts(translations.keys);
    const navigator = this._navigator!;
    // Once the host takes the module down, the screen stays as it is.
    registry.find(ConnectionService).left.subscribe((left) => {
      if (left) navigator.halt();
    });
    this._begun = true;
    navigator.start(this._firstRoute!);
  }

  // The thank-you screen stays: what it thanks for was sent, and a details
  // screen pushed over it would offer to send it again.
  private _showFirstScreen(): void {
    const navigator = this._navigator;
    if (!this._begun || navigator === null) return;
    if (navigator.currentName === Routes.feedbackCompletion) return;
    void navigator.toNamed(this._firstRoute!);
  }

  // The layout's direction follows the device's locale; the texts' language,
  // which picks a screen reader's voice, is the user's where the host says it.
  private _useLocale(locale: Locale): void {
    const root = document.documentElement;
    root.lang = this._language ?? languageTag(locale);
    root.dir = rightToLeftLanguages.has(languageOf(locale)) ? "rtl" : "ltr";
    textLookup.pageLanguage = root.lang;
    textLookup.useLocale(locale);
    const page = this._navigator?.currentPage ?? null;
    if (this._begun && isScreenPage(page)) document.title = page.screenTitle;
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
