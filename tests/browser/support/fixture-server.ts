import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "vite";

export interface FixtureServer {
  /** The address of a page, given by its path from the repository's root. */
  url(path: string): string;
  close(): Promise<void>;
}

const repositoryRoot = join(import.meta.dirname, "..", "..", "..");

/** Serves the repository's sources through Vite on 127.0.0.1, on a free port. */
export async function startFixtureServer(): Promise<FixtureServer> {
  // A cache of its own, so parallel workers never rewrite each other's.
  const cacheDir = await mkdtemp(join(tmpdir(), "fixture-vite-"));
  const server = await createServer({
    root: repositoryRoot,
    cacheDir,
    logLevel: "error",
    clearScreen: false,
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: "127.0.0.1", port: 0, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === "string") {
    await server.close();
    throw new Error("The fixture server has no TCP address");
  }
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    url: (path) => new URL(path, origin).href,
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
