#!/usr/bin/env bash
# Runs every check on a fresh clone: installs what it needs, then lint, types, unit and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

bash scripts/ensure-chromium.sh

npx biome check .
npx tsc --noEmit
npx vitest run
npx playwright test
