/**
 * Types `sbom.mjs` for TypeScript callers: file paths resolve to installed packages, and parts,
 * whose purl doubles as their `bomRef`, become CycloneDX JSON text.
 */
export type InstalledPackage = { name: string; version: string; license: string };
export type SbomPart = {
  name: string;
  version: string;
  purl: string;
  license?: string;
  group?: string;
  description?: string;
  scope?: "required" | "optional" | "excluded";
};
export function npmPurl(name: string, version: string): string;
/**
 * Throws, rather than returning null, when the package states no licence.
 */
export function packageOf(file: string): InstalledPackage | null;
export function packagesOf(files: readonly string[]): InstalledPackage[];
export function cycloneDx(bom: {
  subject: SbomPart;
  components: readonly SbomPart[];
  date: string;
}): string;
