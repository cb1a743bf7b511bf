/*
 * Styles the markup that `commentFieldTemplate` produces, for the root that renders it. Theme
 * values enter through `token` once, as the module loads, and the `:host` rule hands the shared
 * ones down as `--_` properties. The text area's state rules mostly set just `--_border-color` and
 * `--_border-width`, which its base rule turns into the outline. The hint and the text area read
 * the same padding and line height, so typed text starts where the hint did. The template's
 * `visually-hidden` class has no rule here, so the rendering root must supply it.
 */
import { type CSSResult, css, unsafeCSS } from "lit";
import {
  fieldTokens as field,
  type StyleToken,
  schemeColor,
  tokenVar,
} from "../theme/style-tokens";

// Each value reads the theme's token, which falls back to the value the theme
// gives it, so the field looks the same with no theme at all.
function token(of: StyleToken): CSSResult {
  // Lit's `css` tag throws on a plain string in a placeholder, so the token's text has to be
  // wrapped. `unsafeCSS` escapes nothing: pass it theme tokens, never text that a user or a server
  // can influence.
  return unsafeCSS(tokenVar(of));
}

/**
 * The order of the text area's state rules matters. `:hover` and `:focus` weigh the same, so focus
 * wins on a hovered field only because it comes later, and likewise within the `aria-invalid`
 * group. The disabled rule names the invalid case too, since plain `textarea:disabled` would lose
 * to `textarea[aria-invalid="true"]:hover`; the forced-colours focus rule does so for the same
 * reason. The minimum height is three lines of 1.5rem, 4.5rem, plus the padding above and below.
 */
export const commentFieldStyles = css`
  :host {
    display: block;
    --_line-height: 1.5rem;
    --_padding: ${token(field.padding)};
    --_on-surface: ${token(schemeColor("onSurface"))};
  }

  /* The hint and the text area share one cell: an empty field grows to show
     the whole hint, however large the text; with text it is three lines. */
  .frame {
    display: grid;
  }
  .frame > * {
    grid-area: 1 / 1;
  }
  .hint {
    box-sizing: border-box;
    padding: var(--_padding);
    color: ${token(field.hintColor)};
    font-size: ${token(field.hintSize)};
    font-weight: ${token(field.hintWeight)};
    line-height: var(--_line-height);
    white-space: pre-wrap;
    overflow-wrap: anywhere;
    -webkit-hyphens: auto;
    hyphens: auto;
    text-align: start;
    pointer-events: none;
  }
  .hint[hidden] {
    display: none;
  }
  textarea {
    --_border-color: ${token(field.outlineColor)};
    --_border-width: ${token(field.outlineWidth)};
    display: block;
    box-sizing: border-box;
    width: 100%;
    /* Three lines at least, stretched to the hint's height while it shows; a longer text scrolls inside. */
    min-height: calc(3 * var(--_line-height) + 2 * var(--_padding));
    height: auto;
    align-self: stretch;
    margin: 0;
    padding: var(--_padding);
    border: none;
    border-radius: ${token(field.radius)};
    /* An outline drawn inside the edge, so a wider one moves nothing. */
    outline: var(--_border-width) solid var(--_border-color);
    outline-offset: calc(-1 * var(--_border-width));
    background: transparent;
    color: var(--_on-surface);
    caret-color: ${token(schemeColor("primary"))};
    font-family: inherit;
    font-size: 1rem;
    font-weight: 400;
    line-height: var(--_line-height);
    letter-spacing: normal;
    resize: none;
    overflow-y: auto;
  }

  textarea:hover {
    --_border-color: ${token(field.hoverOutlineColor)};
    --_border-width: ${token(field.hoverOutlineWidth)};
  }

  textarea:focus {
    --_border-color: ${token(field.focusOutlineColor)};
    --_border-width: ${token(field.focusOutlineWidth)};
  }

  textarea[aria-invalid="true"] {
    --_border-color: ${token(field.errorOutlineColor)};
    --_border-width: ${token(field.errorOutlineWidth)};
  }

  textarea[aria-invalid="true"]:hover {
    --_border-color: ${token(field.errorHoverOutlineColor)};
    --_border-width: ${token(field.errorHoverOutlineWidth)};
  }

  textarea[aria-invalid="true"]:focus {
    --_border-color: ${token(field.errorFocusOutlineColor)};
    --_border-width: ${token(field.errorFocusOutlineWidth)};
  }

  textarea:disabled,
  textarea[aria-invalid="true"]:disabled {
    --_border-color: ${token(field.disabledOutlineColor)};
    --_border-width: ${token(field.disabledOutlineWidth)};
    color: color-mix(in srgb, var(--_on-surface) 38%, transparent);
  }

  .supporting {
    display: flex;
    gap: 1rem;
    padding: 0.25rem var(--_padding) 0;
    line-height: 1rem;
  }

  .error {
    flex: 1 1 auto;
    min-width: 0;
    color: ${token(field.errorTextColor)};
    font-size: ${token(field.errorTextSize)};
    font-weight: ${token(field.errorTextWeight)};
    overflow-wrap: anywhere;
    -webkit-hyphens: auto;
    hyphens: auto;
    white-space: pre-wrap;
  }

  .counter {
    flex: none;
    margin-inline-start: auto;
    color: ${token(field.counterColor)};
    font-size: ${token(field.counterSize)};
    font-weight: ${token(field.counterWeight)};
    font-variant-numeric: tabular-nums;
  }

  /* Forced colours draw every text alike: the hint is set apart as grey, and
     focus by a thicker outline in the highlight colour. */
  @media (forced-colors: active) {
    .hint {
      color: GrayText;
    }
    textarea {
      outline-color: CanvasText;
    }
    textarea:focus,
    textarea[aria-invalid="true"]:focus {
      --_border-width: 3px;
      outline-color: Highlight;
    }
  }
`;
