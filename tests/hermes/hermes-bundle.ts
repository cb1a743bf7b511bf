import { build } from "esbuild";
import ts from "typescript";

/**
 * One script of `entry` and all it imports, lowered to what Hermes 0.12 runs,
 * as Metro's Babel preset lowers an app: classes to functions, `async` to
 * generators driven by a helper, block scopes per loop turn, and `**` to
 * `Math.pow`. esbuild bundles; TypeScript lowers to ES5. `setup` runs
 * before anything `entry` imports.
 */
export async function bundleForHermes(entry: string, setup: string): Promise<string> {
  const bundled = await build({
    // `setup` first, whatever order `entry` imports in.
    stdin: {
      contents: `import ${JSON.stringify(setup)};\nimport ${JSON.stringify(entry)};`,
      resolveDir: process.cwd(),
    },
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    platform: "neutral",
    logLevel: "warning",
  });
  const code = bundled.outputFiles[0]!.text;
  return ts.transpileModule(code, {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      downlevelIteration: true,
      module: ts.ModuleKind.None,
      removeComments: true,
    },
  }).outputText;
}
