import { LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import { ConnectionService } from "../app/data/services/connection-service";
import { snackBarTiming } from "../core/values/timings";
import { isScreenPage } from "../core/widgets/screen-page";
import { launchScreen } from "../launch/launch-screen";
import { linkWiderFaces } from "../launch/wider-faces-link";
import { afterPaint } from "../platform/app-services/after-paint";
import { Navigator } from "../platform/app-services/navigator";
import { registry } from "../platform/app-services/service-registry";
import { SnackBarQueue } from "../platform/app-services/snack-bar";
import { type Locale, localeFromTag } from "../platform/app-services/text-lookup";
import { whenIdle } from "../platform/app-services/when-idle";
import { pages } from "../routes/pages";
import { Routes } from "../routes/routes";
import { showLocale, takeHostTexts } from "./page-locale";
import { outletClass, shellTag } from "./shell-styles";

let shell: FeedbackApp | null = null;
let started = false;

// The page carries the shell with its first screen; a page without builds it.
function attach(document: Document): FeedbackApp {
  if (shell === null) {
    shell = document.querySelector(shellTag) ?? document.createElement(shellTag);
    if (!shell.isConnected) document.body.append(shell);
  }
  return shell;
}

/**
 * The shell's root: module-wide settings and the navigator with its route
 * table. It lives in the document, under the document's styles, beside the
 * first screen the page carries.
 */
@customElement(shellTag)
export class FeedbackApp extends LitElement {
  private _navigator: Navigator | null = null;
  private readonly _snackBars = new SnackBarQueue({
    timing: snackBarTiming,
    keepClear: () => {
      const page = this._navigator?.currentPage ?? null;
      return isScreenPage(page) ? page.keepClearOfSnackBars() : [];
    },
    preferClear: () => {
      const page = this._navigator?.currentPage ?? null;
      return isScreenPage(page) ? page.preferClearOfSnackBars() : [];
    },
    onHeld: () => {
      const page = this._navigator?.currentPage ?? null;
      if (isScreenPage(page)) page.snackBarHeld?.();
    },
  });
  private _firstRoute: string | null = null;
  private _language: string | null = null;
  private _begun = false;
  private _markBegun: () => void = () => {};
  private readonly _hasBegun = new Promise<void>((resolve) => {
    this._markBegun = resolve;
  });
  private readonly _onLanguageChange = (): void => {
    // The device's new locale takes over at the next turn, as the platform reports it.
    setTimeout(() => {
      const tag = navigator.languages[0] ?? navigator.language;
      this._useLocale(localeFromTag(tag));
    }, 0);
  };

  /**
   * Shows the first screen, `firstRoute`, once per process, taking over the
   * one the launch showed; resolves once the screen's route has begun. A
   * repeated launch starts nothing again: it brings the first screen back on top.
   */
  static start(document: Document, firstRoute: string = Routes.feedbackDetails): Promise<void> {
    if (started) {
      shell?._showFirstScreen();
      return shell?._hasBegun ?? Promise.resolve();
    }
    started = true;
    // Texts that change later may need the faces outside Latin too.
    void linkWiderFaces(document);
    const app = attach(document);
    app._show(firstRoute);
    return app._hasBegun;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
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
    let outlet = this.querySelector<HTMLElement>(`:scope > .${outletClass}`);
    if (outlet === null) {
      outlet = document.createElement("div");
      outlet.className = outletClass;
      this.append(outlet);
    }
    this._navigator = new Navigator(outlet, pages(this._snackBars), registry, window);
    this._navigator.prepare(Routes.feedbackDetails);
    if (this._firstRoute !== null) this._begin();
  }

  private _show(firstRoute: string): void {
    this._firstRoute = firstRoute;
    if (this._navigator !== null) this._begin();
  }

  // The texts are the host's last ones before the launch.
  private _begin(): void {
    this._language = takeHostTexts(document);
    // A change the launch heard before this shell listened.
    if (launchScreen.languageChanged) this._onLanguageChange();
    const navigator = this._navigator!;
    // Once the host takes the module down, the screen stays as it is.
    registry.find(ConnectionService).left.subscribe((left) => {
      if (left) navigator.halt();
    });
    this._begun = true;
    navigator.start(this._firstRoute!);
    this._markBegun();
    // The thank-you screen is built and laid out unseen while the user reads
    // and types, so Send only shows it: its styles are no longer built for
    // the details screen, which renders in the document.
    if (this._firstRoute === Routes.feedbackDetails) {
      afterPaint(() => whenIdle(() => navigator.prepare(Routes.feedbackCompletion)));
    }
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
    showLocale(document, locale, this._language);
    const page = this._navigator?.currentPage ?? null;
    if (this._begun && isScreenPage(page)) document.title = page.screenTitle;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "feedback-app": FeedbackApp;
  }
}
