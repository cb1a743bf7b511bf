/*
 * Wraps the shared comment field in an element that takes its text controller and error from the
 * registered FeedbackDetailsController, and its hint from the text lookup on each render.
 */
import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";
import "../../../../core/widgets/comment-field";
import { TextKeys } from "../../../../core/values/text-keys";
import { observeTexts } from "../../../../core/widgets/texts-controller";
import { registry } from "../../../../platform/service-registry";
import { lookupText } from "../../../../platform/text-lookup";
import { FeedbackDetailsController } from "../feedback-details-controller";

/** The comment field bound to the controller's text and error. */
@customElement("feedback-comment")
export class FeedbackComment extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
  `;

  /**
   * Looked up while the element is being constructed, and render reads it with no null check, so
   * the controller has to be findable before the first feedback-comment is created.
   */
  private readonly _controller = registry.find(FeedbackDetailsController);

  constructor() {
    super();
    observeTexts(this);
  }

  protected override render(): unknown {
    return html`<comment-field
      .controller=${this._controller.commentController}
      .error=${this._controller.errorText}
      .hint=${lookupText(TextKeys.commentHint)}
    ></comment-field>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "feedback-comment": FeedbackComment;
  }
}
