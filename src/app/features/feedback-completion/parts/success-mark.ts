/*
 * Draws a check icon centred in a round 4rem disc. Styles and template are exported apart, so an
 * element that renders `successMark()` must also list `successMarkStyles` among its own styles.
 */
import { css, html, type TemplateResult } from "lit";
import { checkIcon } from "../../../../core/widgets/icons";

export const successMarkStyles = css`
  .success-mark {
    display: flex;
    align-items: center;
    justify-content: center;
    width: 4rem;
    height: 4rem;
    border-radius: 50%;
    background: var(--feedback-color-success-green);
    color: var(--feedback-color-white);
    flex: none;
  }
  .success-mark > svg {
    width: 2.25rem;
    height: 2.25rem;
  }
`;

/** A green disc with a white check mark. */
export function successMark(): TemplateResult {
  return html`<div class="success-mark">${checkIcon}</div>`;
}
