import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { build } from "esbuild";

const root = join(import.meta.dirname, "../../..");
const recipeOrigin = 'const moduleOrigin = "https://feedback.example.com";';

/** The first `tsx` block after the line `heading` in a Markdown file of the repository. */
export async function codeBlockAfter(file: string, heading: string): Promise<string> {
  const text = await readFile(join(root, file), "utf8");
  const at = text.split("\n").indexOf(heading);
  if (at < 0) throw new Error(`${file} has no line "${heading}".`);
  const block = /```tsx\n([\s\S]*?)```/.exec(text.split("\n").slice(at).join("\n"));
  if (block === null) throw new Error(`${file} has no tsx block after "${heading}".`);
  return block[1]!;
}

/** The kit README's React Native recipe. */
export const readmeRecipe = (): Promise<string> =>
  codeBlockAfter("host-kits/web/README.md", "## React Native WebView");

/**
 * Bundles a host page that imports a README recipe as `virtual:<name>`, with
 * React in its development build (where StrictMode runs each effect twice),
 * the kit from its sources, and the WebView stand-in.
 */
export async function recipeBundle(entry: string, name: string, recipe: string): Promise<string> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, entry)],
    bundle: true,
    write: false,
    format: "esm",
    target: "es2022",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"development"' },
    logLevel: "warning",
    plugins: [
      {
        name: "recipe",
        setup(build) {
          build.onResolve({ filter: new RegExp(`^virtual:${name}$`) }, () => ({
            path: `${name}.tsx`,
            namespace: "recipe",
          }));
          build.onLoad({ filter: /.*/, namespace: "recipe" }, () => ({
            contents: recipe,
            loader: "tsx",
            resolveDir: import.meta.dirname,
          }));
          build.onResolve({ filter: /^react-native-webview$/ }, () => ({
            path: join(import.meta.dirname, "react-native-webview-stand-in.ts"),
          }));
          build.onResolve({ filter: /^@example-feedback\/payment-feedback-web-host$/ }, () => ({
            path: join(root, "host-kits/web/src/index.ts"),
          }));
        },
      },
    ],
  });
  return bundle.outputFiles[0]!.text;
}

/** A page at `/<folder>/index.html` that runs `script`, served beside it. */
export function recipePage(
  folder: string,
  title: string,
  script: string,
): Record<string, { type: string; body: string }> {
  return {
    [`/${folder}/index.html`]: {
      type: "text/html; charset=utf-8",
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><div id="root"></div><script type="module" src="/${folder}/app.js"></script></body></html>`,
    },
    [`/${folder}/app.js`]: { type: "text/javascript; charset=utf-8", body: script },
  };
}

/**
 * The page that runs the README's React Native recipe as it is written,
 * with the module on the page's own origin.
 */
export async function recipePageFiles(): Promise<Record<string, { type: string; body: string }>> {
  const recipe = await readmeRecipe();
  if (!recipe.includes(recipeOrigin)) throw new Error(`The recipe no longer says ${recipeOrigin}`);
  const script = await recipeBundle(
    "react-native-recipe-page.ts",
    "react-native-recipe",
    recipe.replace(recipeOrigin, "const moduleOrigin = location.origin;"),
  );
  return recipePage("react-host", "React Native host", script);
}

/**
 * The type errors of the README's recipe, checked strictly as an app's
 * `.tsx` file against the kit's sources and the WebView stand-in's types;
 * `analytics` is the app's own.
 */
export async function recipeTypeErrors(recipeText?: string): Promise<string[]> {
  const ts = (await import("typescript")).default;
  const recipe = join(import.meta.dirname, "recipe-under-check.tsx");
  const app = join(import.meta.dirname, "recipe-app-globals.d.ts");
  const sources = new Map([
    [recipe, recipeText ?? (await readmeRecipe())],
    [app, "declare const analytics: { track(action: string, parameters: unknown): void };\n"],
  ]);
  const options = {
    strict: true,
    noUncheckedIndexedAccess: true,
    noEmit: true,
    jsx: ts.JsxEmit.ReactJSX,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2023.d.ts", "lib.dom.d.ts"],
    types: [],
    skipLibCheck: true,
    baseUrl: root,
    paths: {
      "react-native-webview": ["tests/browser/support/react-native-webview-stand-in.ts"],
      "@example-feedback/payment-feedback-web-host": ["host-kits/web/src/index.ts"],
    },
  };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile;
  host.readFile = (name) => sources.get(name) ?? readFile(name);
  const fileExists = host.fileExists;
  host.fileExists = (name) => sources.has(name) || fileExists(name);
  const getSourceFile = host.getSourceFile;
  host.getSourceFile = (name, language) => {
    const text = sources.get(name);
    return text === undefined
      ? getSourceFile(name, language)
      : ts.createSourceFile(name, text, language);
  };
  const program = ts.createProgram([recipe, app], options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
}
