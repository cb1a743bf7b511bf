import type { Plugin } from "vite";

// Start-up settings of the built page. The module script is async, so it runs
// as soon as it has loaded instead of after the parser's closing style and
// layout pass, and V8 is told that its functions all run on load, so it
// compiles them eagerly on a background thread while the file streams in.
export function fastStart(): Plugin {
  return {
    name: "fast-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/<script type="module"/g, '<script type="module" async'),
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk") chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}
