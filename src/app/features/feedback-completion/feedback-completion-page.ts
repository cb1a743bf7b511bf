/*
 * Renders the thank-you screen and ends the flow from it. The close button in the app bar and the
 * button below the texts share one handler, which asks the controller to leave through the host.
 * The controller comes from the registry through a route lookup, so the page can render before it
 * has one. Texts are looked up anew in each render, and the page is registered as an observer of
 * them when it is constructed.
 */
import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import { ifDefined } from "lit/directives/if-defined.js";
import { bodyStyle, textStyleCss, titleStyle } from "../../../core/theme/text-styles";
import { TextKeys } from "../../../core/values/text-keys";
import { appBarStyles, closeAppBar } from "../../../core/widgets/app-bar";
import { buttonStyles, filledButton } from "../../../core/widgets/buttons";
import type { ScreenPage } from "../../../core/widgets/screen-page";
import { screenStyles } from "../../../core/widgets/screen-styles";
import { Spacing, spacingStyles } from "../../../core/widgets/spacing";
import { observeTexts } from "../../../core/widgets/texts-controller";
import { RouteLookup } from "../../../platform/app-services/route-lookup";
import { registry } from "../../../platform/app-services/service-registry";
import { lookupShown, lookupText } from "../../../platform/app-services/text-lookup";
import { FeedbackCompletionController } from "./feedback-completion-controller";
import { successMark, successMarkStyles } from "./parts/success-mark";

/** The thank-you screen that ends the flow. */
@customElement("feedback-completion-page")
export class FeedbackCompletionPage extends LitElement implements ScreenPage {
  static override styles = [
    spacingStyles,
    screenStyles,
    buttonStyles,
    appBarStyles,
    successMarkStyles,
    css`
      .column {
        margin: auto 0;
        padding: 2rem 1rem calc(2rem + env(safe-area-inset-bottom));
        display: flex;
        flex-direction: column;
        align-items: center;
        text-align: center;
      }
      .title {
        margin: 0;
        ${textStyleCss(titleStyle)}
        color: var(--feedback-color-text-dark);
      }
      .subtitle {
        margin: 0;
        ${textStyleCss(bodyStyle)}
        color: var(--feedback-color-text-grey);
      }
      /* Each text takes its direction from its own letters, as on the details screen. */
      .title > span,
      .subtitle > span {
        display: block;
      }
      .back-to-main {
        align-self: stretch;
      }
    `,
  ];

  /**
   * Its `value` can still be undefined while the page is built ahead, so callers must allow for
   * that.
   */
  private readonly _controller = new RouteLookup(this, registry, FeedbackCompletionController);

  constructor() {
    super();
    observeTexts(this);
  }

  /**
   * Called as the screen comes on top: focus goes to its heading, so a screen
   * reader announces the screen, and the page takes its title.
   */
  get screenTitle(): string {
    return lookupText(TextKeys.completionTitle);
  }

  /**
   * The class name must stay in step with the styles and with the `part` given to the button in
   * `render`. Before the first render nothing matches and the list is empty.
   */
  keepClearOfSnackBars(): readonly Element[] {
    return [...this.renderRoot.querySelectorAll(".back-to-main")];
  }

  preferClearOfSnackBars(): readonly Element[] {
    return [...this.renderRoot.querySelectorAll(".app-bar")];
  }

  /**
   * Passes the route's start on to the lookup, which ties the controller to it.
   */
  routeBegan(): void {
    this._controller.routeBegan();
  }

  override focus(options?: FocusOptions): void {
    document.title = this.screenTitle;
    // The heading exists only once a render has finished, so focusing waits for it; without the
    // wait, a page just created would have no `h1` to focus.
    void this.updateComplete.then(() =>
      this.renderRoot.querySelector<HTMLElement>("h1")?.focus(options),
    );
  }

  /**
   * A press before the controller is found does nothing. Repeated presses need no guard here, as
   * the connection service holds back a second exit while one is waiting or after one was
   * accepted. The heading's `tabindex="-1"` lets `focus` reach it from code while keeping it out
   * of the tab order, and `ifDefined` leaves the `lang` attribute off when a text has none.
   */
  protected override render(): unknown {
    // A page built ahead renders, inert, before its controller is found.
    const complete = () => void this._controller.value?.onComplete();
    const title = lookupShown(TextKeys.completionTitle);
    const subtitle = lookupShown(TextKeys.completionSubtitle);
    return html`
      ${closeAppBar(complete, lookupShown(TextKeys.close))}
      <main>
        <div class="column">
          ${successMark()}
          ${Spacing.vertical(16)}
          <h1 class="title" tabindex="-1"><span dir="auto" lang=${ifDefined(title.lang)}>${title.text}</span></h1>
          ${Spacing.vertical(16)}
          <p class="subtitle"><span dir="auto" lang=${ifDefined(subtitle.lang)}>${subtitle.text}</span></p>
          ${Spacing.vertical(16)}
          ${filledButton(lookupShown(TextKeys.backToMain), complete, { part: "back-to-main" })}
        </div>
      </main>
    `;
  }
}

/**
 * Lets typed DOM calls such as `document.createElement` return this class for the tag; it must
 * match the name given to `customElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    "feedback-completion-page": FeedbackCompletionPage;
  }
}
