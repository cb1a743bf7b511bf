import { readFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { type Plugin as EsbuildPlugin, build as esbuild } from "esbuild";
import type { Plugin } from "vite";

/** The module that carries the first screen's styles; the page's entry imports it. */
export const firstScreenStylesId = "virtual:first-screen.css";
const resolvedStylesId = `\0${firstScreenStylesId}`;
/** The font faces outside Latin, a style sheet of their own; imported by its `?url`. */
export const widerFacesId = "virtual:wider-faces.css";
const resolvedWiderFacesId = `\0${widerFacesId}`;
/** Where index.html takes the first screen's markup. */
export const firstScreenPlace = "<!-- first screen -->";

interface FirstScreen {
  readonly markup: string;
  readonly css: string;
  readonly widerFacesCss: string;
}

// `?url` imports: the file's path from the project's root, which the page's
// style sheet then names and Vite replaces with the built file's address.
function fileUrls(root: string): EsbuildPlugin {
  return {
    name: "file-urls",
    setup(build) {
      build.onResolve({ filter: /\?url$/ }, async (args) => {
        const path = args.path.slice(0, -"?url".length);
        const found = await build.resolve(path, { resolveDir: args.resolveDir, kind: args.kind });
        return { path: found.path, namespace: "file-url" };
      });
      build.onLoad({ filter: /.*/, namespace: "file-url" }, (args) => ({
        contents: `export default ${JSON.stringify(`/${relative(root, args.path).split(sep).join("/")}`)};`,
        loader: "js",
      }));
    },
  };
}

// `?raw` imports, as Vite reads them: the file's text.
const rawFiles: EsbuildPlugin = {
  name: "raw-files",
  setup(build) {
    build.onResolve({ filter: /\?raw$/ }, async (args) => {
      const path = args.path.slice(0, -"?raw".length);
      const found = await build.resolve(path, { resolveDir: args.resolveDir, kind: args.kind });
      return { path: found.path, namespace: "raw-file" };
    });
    build.onLoad({ filter: /.*/, namespace: "raw-file" }, async (args) => ({
      contents: await readFile(args.path, "utf8"),
      loader: "text",
    }));
  },
};

async function renderFirstScreen(root: string): Promise<FirstScreen> {
  const outfile = join(
    root,
    "node_modules/.cache/first-screen",
    `render-${process.pid}-${Date.now()}.mjs`,
  );
  await esbuild({
    entryPoints: [resolve(root, "scripts/first-screen/render.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // One Lit for the templates and the renderer.
    external: ["lit", "lit/*", "lit-html", "lit-html/*", "@lit-labs/*", "@material/*"],
    plugins: [rawFiles, fileUrls(root)],
    logLevel: "warning",
  });
  const rendered = (await import(pathToFileURL(outfile).href)) as {
    firstScreenMarkup(): string;
    firstScreenCss(): string;
    widerFacesCss(): string;
  };
  return {
    markup: rendered.firstScreenMarkup(),
    css: rendered.firstScreenCss(),
    widerFacesCss: rendered.widerFacesCss(),
  };
}

/**
 * Renders the details screen into index.html at build time, from the
 * module's own templates, with its styles as one sheet for the document, so
 * the first frame needs no script to lay it out.
 */
export function firstScreen(): Plugin {
  let root = process.cwd();
  let rendered: Promise<FirstScreen> | undefined;
  const firstScreenOf = (): Promise<FirstScreen> => {
    rendered ??= renderFirstScreen(root);
    return rendered;
  };
  return {
    name: "first-screen",
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id === firstScreenStylesId) return resolvedStylesId;
      // Vite's CSS plugin asks for the sheet again under a query of its own.
      const [path, query] = id.split("?");
      if (path === widerFacesId || path === resolvedWiderFacesId)
        return query === undefined ? resolvedWiderFacesId : `${resolvedWiderFacesId}?${query}`;
      return null;
    },
    async load(id) {
      if (id === resolvedStylesId) return (await firstScreenOf()).css;
      if (id.split("?")[0] === resolvedWiderFacesId) return (await firstScreenOf()).widerFacesCss;
      return null;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(firstScreenPlace)) return html;
        return html.replace(firstScreenPlace, (await firstScreenOf()).markup);
      },
    },
  };
}
