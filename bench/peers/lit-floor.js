// The floor for a Lit stack: one element rendering a textarea and two buttons.
import { css, html, LitElement } from "lit";

class FeedbackForm extends LitElement {
  static styles = css`
    :host {
      display: block;
      font: 16px system-ui, sans-serif;
      padding: 16px;
    }
    textarea {
      box-sizing: border-box;
      width: 100%;
      min-height: 6em;
    }
  `;

  render() {
    return html`
      <label for="message">Comment</label>
      <textarea id="message" name="message" autofocus></textarea>
      <button type="button">Not now</button>
      <button type="submit">Send</button>
    `;
  }
}
customElements.define("feedback-form", FeedbackForm);
document.body.append(document.createElement("feedback-form"));
