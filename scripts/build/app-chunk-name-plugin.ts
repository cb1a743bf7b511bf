import type { Plugin } from "vite";

/** Stands in the launch chunk for the screens' chunk's file name until the bundle names it. */
export const appChunkPlaceholder = "__feedback_app_chunk__";

// The launch retries a failed load of the screens' chunk under an address of
// its own, so it needs that chunk's final file name.
export function appChunkName(): Plugin {
  return {
    name: "app-chunk-name",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const users = chunks.filter((chunk) => chunk.code.includes(appChunkPlaceholder));
      if (users.length === 0) return;
      const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith("/src/shell/app.ts"));
      if (app === undefined)
        throw new Error("The launch names the screens' chunk, which the build lacks.");
      const name = `./${app.fileName.split("/").at(-1)}`;
      for (const chunk of users) chunk.code = chunk.code.replaceAll(appChunkPlaceholder, name);
    },
  };
}
