/** What the shell asks of the screen on top. */
export interface ScreenPage extends HTMLElement {
  /** The page's title while the screen is on top, in the texts shown. */
  readonly screenTitle: string;
  /** What a snack bar must never cover on this screen. */
  keepClearOfSnackBars(): readonly Element[];
  /** What a snack bar keeps clear of where it can, the most important first. */
  preferClearOfSnackBars(): readonly Element[];
  /** A snack bar has no room to be seen: the screen can show what it says another way. */
  snackBarHeld?(): void;
}

export function isScreenPage(element: HTMLElement | null): element is ScreenPage {
  return (
    element !== null &&
    typeof (element as Partial<ScreenPage>).keepClearOfSnackBars === "function" &&
    typeof (element as Partial<ScreenPage>).preferClearOfSnackBars === "function" &&
    typeof (element as Partial<ScreenPage>).screenTitle === "string"
  );
}
