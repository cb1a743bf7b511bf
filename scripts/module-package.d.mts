/**
 * Types the npm packaging steps: writeModulePackage fills a directory, which packModule then
 * archives into destination.
 */
export const configureBin: string;
export function writeModulePackage(
  directory: string,
  options?: { dist?: string; fields?: Record<string, unknown>; files?: readonly string[] },
): Promise<Record<string, unknown>>;
export function packModule(directory: string, destination: string): Promise<string>;
