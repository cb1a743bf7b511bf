import { css } from "lit";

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
    /* Host texts of any length wrap inside their element, long words included. */
    overflow-wrap: anywhere;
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
`;
