import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { build } from "esbuild";

export interface WebHostServer {
  readonly port: number;
  /** The host page's address at `host`: one server, two origins. */
  pageAt(host: "localhost" | "127.0.0.1", query: Record<string, string>, path?: string): string;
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

// The one call's host page: a phone-like panel or a <dialog>, as the kit's
// README shows them, and the driver's script, then the kit's.
const openPage = (kitScript: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Wallet</title>
    <style>
      body { margin: 0; font: 16px system-ui, sans-serif; background: #eef1f5; }
      header { padding: 12px 16px; background: #1d3557; color: white; font-weight: 600; }
      .panel { height: calc(100vh - 48px); }
      dialog.feedback { width: min(390px, 100vw - 32px); height: min(844px, 100dvh - 32px); padding: 0; border: 0; border-radius: 16px; overflow: hidden; }
    </style>
  </head>
  <body>
    <header>Wallet · Top-up failed</header>
    <script type="module" src="/open-driver.js"></script>
    ${kitScript}
  </body>
</html>
`;

/**
 * The one call's page with the kit loaded as a page without a bundler
 * loads it: imported from `web-host.js` where the module is served, checked
 * against `integrity` through an import map when one is given.
 */
export function scriptTagPage(moduleUrl: string, integrity: string | null): string {
  const kit = `${new URL(moduleUrl).origin}/web-host.js`;
  const importMap =
    integrity === null
      ? ""
      : `<script type="importmap">${JSON.stringify({ integrity: { [kit]: integrity } })}</script>`;
  return openPage(`${importMap}
    <script type="module">
      import { openFeedback } from ${JSON.stringify(kit)};
      window.driveFeedback(openFeedback);
    </script>`);
}

export type HostPageFiles = Record<string, { type: string; body: string }>;

/** The host page and its script, the web kit bundled in (`web-host-page.ts`), by path. */
export async function webHostPageFiles(page = "/"): Promise<HostPageFiles> {
  const bundled = async (entry: string) => {
    const bundle = await build({
      entryPoints: [join(import.meta.dirname, entry)],
      bundle: true,
      write: false,
      format: "esm",
      target: "es2022",
      logLevel: "warning",
    });
    return { type: "text/javascript; charset=utf-8", body: bundle.outputFiles[0]!.text };
  };
  return {
    [page]: { type: "text/html; charset=utf-8", body: hostPage },
    "/host.js": await bundled("web-host-page.ts"),
    "/open.html": {
      type: "text/html; charset=utf-8",
      body: openPage('<script type="module" src="/open-page.js"></script>'),
    },
    "/open-driver.js": await bundled("open-feedback-driver.ts"),
    "/open-page.js": await bundled("open-feedback-page.ts"),
  };
}

/**
 * With `policy=strict`, a host page's own strict policy: scripts from itself,
 * the module's frame, and no inline style at all.
 */
function policy(url: URL): Record<string, string> {
  const module = url.searchParams.get("module");
  if (url.searchParams.get("policy") !== "strict" || module === null) return {};
  return {
    "content-security-policy": `default-src 'none'; script-src 'self'; style-src 'self'; frame-src ${new URL(module).origin}`,
  };
}

/** Serves the host page on 127.0.0.1, reachable as localhost too. */
export async function startWebHostServer(): Promise<WebHostServer> {
  const files = await webHostPageFiles();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://x");
    const module = url.searchParams.get("module");
    const file =
      url.pathname === "/script-tag.html" && module !== null
        ? {
            type: "text/html; charset=utf-8",
            body: scriptTagPage(module, url.searchParams.get("integrity")),
          }
        : files[url.pathname];
    if (file === undefined) response.writeHead(404).end();
    else response.writeHead(200, { "content-type": file.type, ...policy(url) }).end(file.body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    pageAt: (host, query, path = "/") =>
      `http://${host}:${port}${path}?${new URLSearchParams(query)}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
