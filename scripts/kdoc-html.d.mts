/**
 * Types the Kotlin source reader: declarationsOf gives a flat list whose depth and anchor carry
 * the nesting, and kdocPages renders it as HTML.
 */
export type Declaration = {
  depth: number;
  kind: "class" | "interface" | "object" | "fun" | "val" | "var" | "typealias" | "entry";
  name: string;
  anchor: string;
  signature: string;
  doc: string;
};
export function declarationsOf(source: string): Declaration[];
export function kdocPages(
  title: string,
  files: readonly { path: string; source: string; group: string }[],
): [path: string, text: string][];
