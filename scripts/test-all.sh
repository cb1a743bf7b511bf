#!/usr/bin/env bash
# Runs every check on a fresh clone: installs what it needs, then lint, types, unit and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-dependencies.sh

bash scripts/ensure-chromium.sh
bash scripts/ensure-webkit.sh
bash scripts/ensure-kotlin.sh

npx biome check .
npx tsc --noEmit
npx vitest run
# The Android host kit's tests on the JVM; they also build the jar the browser tests drive.
bash host-kits/android/test.sh
npx playwright test
# The page Playwright has just built.
SKIP_BUILD=1 npx vitest run --config vitest.webkit.config.ts
