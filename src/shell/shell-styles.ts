import { css, unsafeCSS } from "lit";
import { launchedClass } from "../launch/launch-screen";
import { preparedClass } from "../platform/app-services/navigator";

/** The shell's element, and the class of the box its screens stack in. */
export const shellTag = "feedback-app";
export const outletClass = "outlet";

/** The shell's styles, for its element in the document. */
export const shellStyles = css`
  :host {
    display: block;
    position: fixed;
    inset: 0;
    overflow: hidden;
  }
  .${unsafeCSS(outletClass)} {
    position: absolute;
    inset: 0;
  }
  .${unsafeCSS(outletClass)} > .route {
    position: absolute;
    inset: 0;
  }
  /* The screen the page carries stays out of layout until the launch shows it. */
  .${unsafeCSS(outletClass)} > .route[hidden] {
    display: none;
  }
  /*
   * A screen built ahead stays unseen until its route begins, but is laid
   * out meanwhile, so showing it is only a paint.
   */
  .${unsafeCSS(outletClass)} > .route.${unsafeCSS(preparedClass)}:not(.${unsafeCSS(launchedClass)}) {
    visibility: hidden;
  }
`;
