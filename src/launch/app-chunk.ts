// The screens' chunk's file beside the launch's, named by the build (see scripts/build/app-chunk-name-plugin.ts).
declare const __FEEDBACK_APP_CHUNK__: string | undefined;

const appChunkFile: string =
  typeof __FEEDBACK_APP_CHUNK__ === "string" ? __FEEDBACK_APP_CHUNK__ : "../shell/app.ts";

/**
 * Imports the screens' behaviour. WebKit keeps a failed module import for
 * its address, so each retry asks for the same file under an address of its
 * own (`?retry=n`): the bytes, and so the manifest's checksums, are the same.
 */
export function importApp(attempt: number): Promise<typeof import("../shell/app")> {
  if (attempt === 0) return import("../shell/app");
  const address = `${new URL(appChunkFile, import.meta.url).href}?retry=${attempt}`;
  return import(/* @vite-ignore */ address) as Promise<typeof import("../shell/app")>;
}
