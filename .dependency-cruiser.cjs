// The module's layers, checked by `npm run lint:layers` (a step of `npm test`).
// This file is the source of truth; docs/architecture.md describes it.
//
//   platform ← core ← app/data ← app/features ← routes ← start-up and shell
//   conformance: the host check page, a page of its own beside the module
//
// Each layer imports only from the layers before it. A rule forbids each
// import against that order in shipped code (src/ without its tests); an
// exception the layers still allow is named under its rule with its reason.

const tests = "[.]test[.]ts$";
// The start-up path: the entry at src/'s root, the launch, the shell and the
// build settings in rooms of their own.
const startUp = "^src/((index|main)[.]ts$|(launch|shell|settings)/)";

/** Shipped code in `from` may import nothing in src/ outside the layers `allowed`. */
function layer(name, comment, from, allowed, exceptions = []) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: from, pathNot: tests },
    to: {
      path: `^src/(?!(${allowed.join("|")})/)`,
      ...(exceptions.length > 0 ? { pathNot: exceptions } : {}),
    },
  };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    layer(
      "platform-knows-nothing-of-the-app",
      "src/platform/ stands in for the UI platform: it imports nothing else of src/.",
      "^src/platform/",
      ["platform"],
    ),
    layer(
      "core-knows-nothing-of-the-app",
      "src/core/ (theme, values, widgets) imports only the platform.",
      "^src/core/",
      ["platform", "core"],
    ),
    layer(
      "data-knows-nothing-of-screens-or-start-up",
      "src/app/data/ (records, services, the backend client) imports only the platform and core.",
      "^src/app/data/",
      ["platform", "core", "app/data"],
      [
        // The backend's default address is a deploy setting; main.ts is to hand it
        // in as `basePath`, as it hands in `headDeadlineMs`, once it is free to edit.
        "^src/settings/",
      ],
    ),
    layer(
      "features-know-nothing-of-routes-or-start-up",
      "A screen imports the platform, core and app/data; the route table and the shell hand it the rest.",
      "^src/app/features/",
      ["platform", "core", "app/data", "app/features"],
      [
        // The details page the document carries takes the launch's state over as it
        // upgrades, before the shell runs.
        "^src/launch/launch-screen[.]ts$",
      ],
    ),
    {
      name: "features-know-no-other-feature",
      comment:
        "A screen's folder imports no other screen's folder; what two screens share lives in core or app/data.",
      severity: "error",
      from: { path: "^src/app/features/([^/]+)/", pathNot: tests },
      to: { path: "^src/app/features/", pathNot: "^src/app/features/$1/" },
    },
    layer(
      "routes-know-nothing-of-start-up",
      "src/routes/ builds the route table from the screens; the shell and the launch sit above it.",
      "^src/routes/",
      ["platform", "core", "app/data", "app/features", "routes"],
    ),
    {
      name: "conformance-knows-no-screen",
      comment:
        "The host check page is built from the channel, the records, the settings and the launch's checks, never from the screens, routes or shell.",
      severity: "error",
      from: { path: "^src/conformance/" },
      to: {
        path: "^src/(app/features/|routes/|shell/|launch/app-chunk[.]ts$|(main|index)[.]ts$)",
      },
    },
    {
      name: "module-knows-no-conformance",
      comment: "The host check page is a page of its own: nothing of the module imports it.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/conformance/" },
      to: { path: "^src/conformance/" },
    },
    {
      name: "every-file-has-a-layer",
      comment:
        "A file of src/ outside every layer above is in no rule: put it in a layer, or name its layer here.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: [`^src/(platform|core|app/data|app/features|routes|conformance)/`, startUp, tests],
      },
      to: {},
    },
    {
      name: "shipped-code-knows-no-tests-or-scripts",
      comment:
        "Only what ships lives in src/; it never imports test helpers, scripts, the harness or the kits.",
      severity: "error",
      from: { path: "^src/", pathNot: tests },
      to: { path: "^(tests|scripts|harness|host-kits)/" },
    },
    {
      name: "no-circular",
      comment:
        "An import cycle makes the start-up order depend on which module is asked for first.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "not-to-unresolvable",
      comment: "An import that resolves to nothing is a typo or a missing file.",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    includeOnly: "^(src|tests|scripts|harness|host-kits)/",
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "types", "default"],
      extensions: [".ts", ".mts", ".mjs", ".js", ".d.ts", ".json"],
    },
  },
};
