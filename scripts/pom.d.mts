/**
 * Types a recursive tag list that pomXml turns into XML.
 */
export type PomElements = readonly (readonly [tag: string, content: string | PomElements])[];
export function escapeXml(text: string): string;
export function pomXml(project: PomElements): string;
