import { css, unsafeCSS } from "lit";

/**
 * The container query that holds on a screen short for its text size: at
 * 200 % text with the keyboard open, or on the smallest phones. Measured in
 * the root's font size, so a larger text makes the screen shorter.
 */
export const shortScreen = "(max-height: 16rem)";

/** A screen: a top bar over a scrolling body, inside the display's safe area. */
export const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    /* White, not the scheme's faintly green surface: on that the palette's grey
       and red captions fall just short of a 4.5:1 contrast. */
    background: var(--feedback-color-white);
    padding-top: env(safe-area-inset-top);
    padding-left: env(safe-area-inset-left);
    padding-right: env(safe-area-inset-right);
    box-sizing: border-box;
    /* Words break where their language allows; only a word too long even
       then breaks anywhere, so a text of any length stays inside its element. */
    -webkit-hyphens: auto;
    hyphens: auto;
    overflow-wrap: anywhere;
    /* Its parts take a compact form where the screen is short for the text size. */
    container-type: size;
    /* Scrolls only where the body gives up its own scrolling: see below. */
    overflow-y: auto;
    overscroll-behavior: contain;
  }
  /* Focused by code when the screen comes on top, never a stop for the keyboard. */
  h1:focus {
    outline: none;
  }
  main {
    flex: 1;
    overflow-y: auto;
    overscroll-behavior: contain;
    display: flex;
    flex-direction: column;
  }
  /* Short for its text, the whole screen scrolls, the top bar with it, so
     the body has all the height there is. */
  @container ${unsafeCSS(shortScreen)} {
    main {
      flex: none;
      overflow-y: visible;
    }
  }
`;
