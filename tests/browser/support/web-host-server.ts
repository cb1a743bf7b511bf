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

const page = `<!doctype html>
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

/**
 * Serves a web host page on 127.0.0.1, reachable as localhost too, with the
 * web kit bundled in (`web-host-page.ts`).
 */
export async function startWebHostServer(): Promise<WebHostServer> {
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, "web-host-page.ts")],
    bundle: true,
    write: false,
    format: "esm",
    target: "es2022",
    logLevel: "warning",
  });
  const script = bundle.outputFiles[0]!.text;
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (path === "/host.js") {
      response.writeHead(200, { "content-type": "text/javascript; charset=utf-8" }).end(script);
    } else if (path === "/") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(page);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    pageAt: (host, query) => `http://${host}:${port}/?${new URLSearchParams(query)}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
