/** The root font size the module's sizes are specified at. */
export const specifiedRootPx = 16;

/**
 * A size given in CSS pixels at the specified root, written in rem, so it
 * scales with the root font size: the WebView's text zoom, or the host's
 * Dynamic Type size on iOS.
 */
export function rem(px: number): string {
  return `${px / specifiedRootPx}rem`;
}
