/*
 * Bundles a small wallet page with its script and serves both from memory on a free local port.
 * Starting the server builds the table of files first, and each request is then answered from that
 * table by its path. The query plays no part on the server; the page's own script reads it in the
 * browser. Since the caller picks the host name for each address, one running server can stand for
 * two origins.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { build } from "esbuild";

export interface WebHostServer {
  readonly port: number;
  /** The host page's address at `host`: one server, two origins. */
  pageAt(host: "localhost" | "127.0.0.1", query: Record<string, string>): string;
  close(): Promise<void>;
}

const hostPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Wallet</title>
    <style>
      body { margin: 0; font: 16px system-ui, sans-serif; background: #eef1f5; }
      header { padding: 12px 16px; background: #1d3557; color: white; font-weight: 600; }
      iframe { display: block; width: 360px; height: 700px; margin: 16px auto; border: 1px solid #c5cbd3; border-radius: 12px; background: white; }
    </style>
  </head>
  <body>
    <header>Wallet · Top-up failed</header>
    <script type="module" src="/host.js"></script>
  </body>
</html>
`;

export type HostPageFiles = Record<string, { type: string; body: string }>;

/** The host page and its script, the web kit bundled in (`web-host-page.ts`), by path. */
export async function webHostPageFiles(page = "/"): Promise<HostPageFiles> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, "web-host-page.ts")],
    bundle: true,
    write: false,
    format: "esm",
    target: "es2022",
    logLevel: "warning",
  });
  return {
    [page]: { type: "text/html; charset=utf-8", body: hostPage },
    "/host.js": { type: "text/javascript; charset=utf-8", body: bundle.outputFiles[0]!.text },
  };
}

/** Serves the host page on 127.0.0.1, reachable as localhost too. */
export async function startWebHostServer(): Promise<WebHostServer> {
  const files = await webHostPageFiles();
  const server = createServer((request, response) => {
    // The base is there because a request's URL is relative and would not parse alone.
    // `/?module=abc` gives the path `/`, so the page is found whatever the query.
    const file = files[new URL(request.url ?? "/", "http://x").pathname];
    if (file === undefined) response.writeHead(404).end();
    else response.writeHead(200, { "content-type": file.type }).end(file.body);
  });
  // Port 0 asks the system for a free port, so servers of parallel workers do not collide. The
  // number is known once listening has begun, which is why `address()` is read after the wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    pageAt: (host, query) => `http://${host}:${port}/?${new URLSearchParams(query)}`,
    close: () =>
      new Promise<void>((done) => {
        // `close` waits for open connections to end, and a browser may keep some alive; dropping
        // them first keeps the teardown from hanging.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
