export const configureBin: string;
export function writeModulePackage(directory: string, options?: { dist?: string }): Promise<void>;
export function packModule(directory: string, destination: string): Promise<string>;
