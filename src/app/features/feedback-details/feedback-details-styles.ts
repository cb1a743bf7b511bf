/*
 * Produces the style sheet text for the details page, which renders in the document and so has no
 * shadow root to keep its rules apart from the rest. The Lit `css` sheets serve here as sources of
 * text: each one's `cssText` goes through `scopeStyles` with a scope built on the page's tag, and
 * the results are joined into one string.
 */
import { css, unsafeCSS } from "lit";
import { scopeStyles } from "../../../core/theme/scoped-styles";
import { schemeColor, tokenVar } from "../../../core/theme/style-tokens";
import { captionStyle, textStyleCss, titleStyle } from "../../../core/theme/text-styles";
import { appBarStyles } from "../../../core/widgets/app-bar";
import { buttonStyles } from "../../../core/widgets/buttons";
import { commentFieldStyles } from "../../../core/widgets/comment-field-styles";
import { screenStyles, shortScreen } from "../../../core/widgets/screen-styles";
import { spacingStyles } from "../../../core/widgets/spacing";
import { visuallyHiddenStyles } from "../../../core/widgets/visually-hidden";
import { detailsPageTag } from "./feedback-details-markup";

const pageStyles = css`
  main {
    padding: 0.5rem 1rem calc(1rem + env(safe-area-inset-bottom));
    align-items: center;
  }
  /* The slot's size is fixed from the first frame, so a logo that comes late,
     never or in an odd shape moves nothing; the image is scaled down whole into it. */
  .payment-provider-logo {
    width: 3rem;
    height: 2rem;
  }
  .payment-provider-logo > img {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: contain;
  }
  .payment-provider-logo > img.pending {
    visibility: hidden;
  }
  .row {
    display: flex;
    align-items: center;
    justify-content: center;
    flex-wrap: wrap;
    ${textStyleCss(captionStyle)}
  }
  .payment-date-text {
    color: var(--feedback-color-text-grey);
  }
  .payment-price-text {
    color: var(--feedback-color-price-red);
  }
  .stretch {
    align-self: stretch;
  }
  .title {
    align-self: stretch;
    margin: 0;
    text-align: center;
    ${textStyleCss(titleStyle)}
    color: var(--feedback-color-text-dark);
  }
  .title > span {
    display: block;
  }
  .compose {
    align-self: stretch;
    display: flex;
    flex-direction: column;
    gap: 1.5rem;
  }
  /* Why the last Send failed, for as long as it holds. */
  .send-note {
    align-self: stretch;
    margin: 0.5rem 0 0;
    text-align: center;
    ${textStyleCss(captionStyle)}
    color: ${unsafeCSS(tokenVar(schemeColor("error")))};
  }
  .not-now {
    align-self: center;
    max-width: 100%;
  }
  /* Short for its text (the keyboard open at a large text size): the
     field and Send close up, so both fit above the keyboard. */
  @container ${unsafeCSS(shortScreen)} {
    main {
      padding-top: 0.25rem;
    }
    .compose {
      gap: 0.25rem;
    }
    .comment-field {
      --feedback-field-padding: 0.25rem;
    }
    .send {
      min-height: 0;
      padding-block: 0.125rem;
    }
  }
`;

/** The comment field's styles, for a field rendered inside `scope`. */
export function commentFieldStyleText(scope: string): string {
  // For the details page the scope passed on is `feedback-details-page .comment-field`, narrower
  // than the page's own.
  return scopeStyles(commentFieldStyles.cssText, `${scope} .comment-field`);
}

/**
 * The details page's styles as one sheet for the document: those of the
 * screen, its buttons, top bar, spacers and field, and its own, each kept to
 * the page's element.
 */
export function detailsPageStyleText(): string {
  // Order matters: `pageStyles` comes after the shared sheets, so its rules win where specificity
  // is equal.
  const page = [
    screenStyles,
    buttonStyles,
    appBarStyles,
    visuallyHiddenStyles,
    spacingStyles,
    pageStyles,
  ].map((sheet) => scopeStyles(sheet.cssText, detailsPageTag));
  // The field's text is already scoped, so it joins after the `map` instead of being scoped twice.
  return [...page, commentFieldStyleText(detailsPageTag)].join("\n");
}
