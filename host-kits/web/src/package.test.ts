/*
 * Builds the web host kit, packs it with npm, and installs the tarball into a throwaway app, so
 * the checks see what a consumer would get rather than the source tree. The setup hook fills the
 * shared `packed` result and prepares the app folder; both tests read from these and neither
 * depends on the other. One test checks the tarball's file list and the source maps. The other
 * compiles the embedded app source under strict settings, runs the result in Node and compares the
 * JSON it prints. A child process that exits with an error makes `execFileSync` throw, which fails
 * the hook or test that started it.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";

const kit = join(import.meta.dirname, "..");
/**
 * The compiler comes from the repository root, two levels above the kit, because the app installs
 * only the tarball.
 */
const tsc = join(kit, "../../node_modules/typescript/bin/tsc");
/**
 * Created while the module loads, so the hooks and tests share one path. Being under the system's
 * temporary folder, the app resolves the kit from its own `node_modules` instead of walking up
 * into the repository's.
 */
const app = mkdtempSync(join(tmpdir(), "web-host-app-"));
let packed: { filename: string; files: { path: string }[] };

// What a host's strict app writes: every public name, imported the way Node resolves it.
const appSource = `
import {
  type AnalyticsEvent, CallTimeoutError, ConfigurationError, ConfigurationRefusedError, type Frame,
  FrameCarrier, FrameError, HostConnection, type HostConnectionOptions, type HostHandlers, type Integer,
  type ModuleConfiguration, type ModuleExit, ModuleReloadedError, moduleExits, type PaymentRecord,
  type ReadyFrame, ReadyTimeoutError, type Reply, supportedProtocols, UnsupportedProtocolError,
  type UserParameters, isFromModulePage, type AcceptedPayments, StorageAcceptedPayments, webViewBridgeScript, webViewFrameScript,
} from "@example-feedback/payment-feedback-web-host";
import { HostChannel } from "@example-feedback/payment-feedback-web-host/channel";

const userParameters: UserParameters = {
  appInfo: "wallet-web", appVersion: "5.2.0", countryId: "1", device: "Browser", language: "en",
  userAgent: "Wallet", deviceFingerprint: "fp", theme: "light",
};
const amount: Integer = 150000n;
const payment: PaymentRecord = {
  id: 1, uuid: "u-1", userId: 42, countryId: 1, paymentSystemId: 7, paymentAmount: amount,
  paymentCurrency: 840, paymentSystemIcon: "https://example.com/logo.png", paymentDate: 1700000000,
  device: "Browser", createdAt: 1700000000,
};
const configuration: ModuleConfiguration = {
  texts: { Send: "Senden" }, userParameters, baseAddress: "https://api.example.com", payment,
};
const frames: string[] = [];
const handlers: HostHandlers = {
  onEvent: (event: AnalyticsEvent) => void event.action,
  onExit: (exit: ModuleExit) => exit === "flutterComplete",
  onError: (error: Error) => void error.message,
  onConfigured: (ready: ReadyFrame) => void ready.version,
};
const marks = new Map<string, string>();
const storage = { getItem: (key: string) => marks.get(key) ?? null, setItem: (key: string, value: string) => void marks.set(key, value) } as Storage;
const acceptedPayments: AcceptedPayments = new StorageAcceptedPayments(storage);
const options: HostConnectionOptions = { channel: "com.example.feedback", post: (frame) => frames.push(frame), configuration, handlers, acceptedPayments };
const connection = new HostConnection(options);
connection.receive(JSON.stringify({ channel: "com.example.feedback", id: 0, type: "ready", data: null, version: "0.3.0", protocol: 1 }));
connection.close();
let refused = "";
try {
  new HostConnection({ ...options, configuration: { ...configuration, baseAddress: "ftp://x" } });
} catch (error) {
  if (error instanceof ConfigurationError) refused = error.name;
}
const errors: Error[] = [
  new ReadyTimeoutError(1), new UnsupportedProtocolError(2, null), new ConfigurationRefusedError("m", null),
  new FrameError("f"), new CallTimeoutError("m", 1), new ModuleReloadedError("m"),
];
const reply: Reply = { kind: "empty" };
const frame: Frame = JSON.parse(frames[0] ?? "{}");
// Node has no frames: the carrier is only named and typed here.
const carrierFor = (frame: HTMLIFrameElement): FrameCarrier => new FrameCarrier(frame, "https://feedback.example.com");
void new HostChannel({ channel: "c", post: () => {}, answer: async () => reply });
const recipe = [webViewBridgeScript("https://m.example"), webViewFrameScript("{}", "https://m.example"), isFromModulePage("https://m.example/index.html", "https://m.example")];
console.log(JSON.stringify({ carrier: typeof carrierFor, recipe: recipe.map((part) => typeof part), sent: frames.length, first: frame.type, refused, errors: errors.map((e) => e.name), exits: moduleExits, supportedProtocols }));
`;

// Clearing `dist` first keeps a leftover from an earlier build out of the tarball, where it could
// upset the exact file list checked below.
beforeAll(() => {
  // npm pack runs the kit's prepack build, as on a fresh clone.
  rmSync(join(kit, "dist"), { recursive: true, force: true });
  // `npm pack --json` prints an array with an entry per package; destructuring takes the first
  // into the outer `packed`.
  [packed] = JSON.parse(
    execFileSync("npm", ["pack", "--json", "--pack-destination", app], {
      cwd: kit,
      encoding: "utf8",
    }),
  ) as [typeof packed];
  // Must exist before the install, so that npm treats this folder as the project. `type: "module"`
  // makes `nodenext` compile `app.ts` as an ES module and Node run `app.js` as one.
  writeFileSync(
    join(app, "package.json"),
    JSON.stringify({ name: "host-app", private: true, type: "module" }),
  );
  // The leading `./` marks a file path, not a registry name. With `--offline`, the install fails
  // if it needs a package that npm's cache lacks.
  execFileSync("npm", ["install", "--no-audit", "--no-fund", "--offline", `./${packed.filename}`], {
    cwd: app,
    stdio: "pipe",
  });
  writeFileSync(join(app, "app.ts"), appSource);
  writeFileSync(
    join(app, "tsconfig.json"),
    JSON.stringify({
      compilerOptions: {
        target: "ES2022",
        module: "nodenext",
        moduleResolution: "nodenext",
        lib: ["ES2023", "DOM"],
        strict: true,
        noUncheckedIndexedAccess: true,
        exactOptionalPropertyTypes: true,
        skipLibCheck: false,
        types: [],
        outDir: "out",
      },
      files: ["app.ts"],
    }),
  );
}, 120_000);

afterAll(() => rmSync(app, { recursive: true, force: true }));

it("packs the built entries with their source maps, the kit's own declarations, its licence and SBOM, nothing else", () => {
  const files = packed.files.map((file) => file.path).sort();
  expect(files).toEqual(
    expect.arrayContaining([
      "README.md",
      "package.json",
      "dist/index.js",
      "dist/host-channel.js",
      "dist/index.js.map",
      "dist/types/index.d.ts",
      "dist/types/host-channel.d.ts",
    ]),
  );
  // Removes the expected build output and compares the rest exactly. The pattern allows one flat
  // level and no extra dots: `dist/index.js.map` is filtered out, while `dist/types/a/b.d.ts` or
  // `dist/index.test.js` would remain and fail. The expected order follows `sort()`, capitals
  // before lower case.
  expect(
    files.filter((file) => !/^dist\/(types\/[\w-]+\.d\.ts|[\w-]+\.js(\.map)?)$/.test(file)),
  ).toEqual(["LICENSE", "NOTICE", "README.md", "package.json", "sbom.cdx.json"]);
  // Every script has its map, and every map carries its sources.
  const scripts = files.filter((file) => file.endsWith(".js"));
  // Fails for a script without a map as well as for a map without a script.
  expect(files.filter((file) => file.endsWith(".js.map"))).toEqual(
    scripts.map((file) => `${file}.map`),
  );
  for (const script of scripts) {
    const map = JSON.parse(readFileSync(join(kit, `${script}.map`), "utf8"));
    expect(map.sourcesContent).toHaveLength(map.sources.length);
    // A source map may hold null for a source it doesn't embed, so matching lengths alone would
    // not prove the text is there.
    expect(
      map.sourcesContent.every((text: unknown) => typeof text === "string" && text !== ""),
    ).toBe(true);
    // For `dist/index.js` the expected ending is `index.js.map`, a name relative to the script's
    // own folder.
    expect(readFileSync(join(kit, script), "utf8")).toContain(
      `//# sourceMappingURL=${script.split("/").at(-1)}.map`,
    );
  }
  // npm drops the scope's `@` and turns its slash into a hyphen. A prerelease version such as
  // `1.0.0-beta.1` would not match.
  expect(packed.filename).toMatch(
    /^example-feedback-payment-feedback-web-host-\d+\.\d+\.\d+\.tgz$/,
  );
});

it("type-checks in a strict app that installed the tarball, and runs there", () => {
  execFileSync(process.execPath, [tsc, "-p", app], { cwd: app, stdio: "pipe" });
  expect(readdirSync(join(app, "out"))).toContain("app.js");
  // The app's whole standard output is parsed, so an extra line logged by the kit would fail here.
  const printed = JSON.parse(
    execFileSync(process.execPath, [join(app, "out/app.js")], { encoding: "utf8" }),
  );
  expect(printed).toEqual({
    carrier: "function",
    recipe: ["string", "string", "boolean"],
    sent: 4,
    first: "call",
    refused: "ConfigurationError",
    errors: [
      "ReadyTimeoutError",
      "UnsupportedProtocolError",
      "ConfigurationRefusedError",
      "FrameError",
      "CallTimeoutError",
      "ModuleReloadedError",
    ],
    exits: ["flutterBack", "flutterNotNow", "flutterComplete"],
    supportedProtocols: [1],
  });
}, 60_000);
