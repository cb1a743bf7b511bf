import type { Plugin } from "vite";

// The screens after the first frame come from the launch's one dynamic
// import, whose chunk needs nothing the launch has not loaded; Vite wraps
// every dynamic import in its preload helper regardless (vitejs/vite#13952),
// an import of a module inside a chunk of several reading it by an export,
// which would put that helper, unused, in the launch chunk. Preloading is an
// optimisation only, so the import is left plain.
export function plainDynamicImports(): Plugin {
  const wrapped =
    /(__vitePreload\(\(\) => )(import\("[^"]+"\)(?:\.then\(\((\w+)\) => \3\.\w+\))?)(, __VITE_PRELOAD__\w*, import\.meta\.url\))/g;
  return {
    name: "plain-dynamic-imports",
    apply: "build",
    renderChunk(code) {
      if (!code.includes("__vitePreload(")) return null;
      // Blanks where the wrapper stood, so every other column stays where the source map has it.
      const plain = code.replace(
        wrapped,
        (_all, open: string, load: string, _name: string, close: string) =>
          `${" ".repeat(open.length)}${load}${" ".repeat(close.length)}`,
      );
      return { code: plain, map: null };
    },
  };
}
