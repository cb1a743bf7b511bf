#!/usr/bin/env bash
# Runs every check on a fresh clone: installs what it needs, then lint, layers, types, unit and browser tests.
# Each step says its name as it starts and its time as it ends; the first failing step stops the run with its status.
set -euo pipefail
cd "$(dirname "$0")/.."

now_ms() { date +%s%3N; }
took() { local ms=$(($(now_ms) - $1)); printf '%d.%d s' $((ms / 1000)) $((ms % 1000 / 100)); }

run_start=$(now_ms)

# step NAME COMMAND...: runs the command under a heading and prints its time.
step() {
  local name=$1
  shift
  local start status=0
  start=$(now_ms)
  printf '\n==> %s\n' "$name"
  "$@" || status=$?
  if [ "$status" -ne 0 ]; then
    printf '==> %s failed (exit %d) after %s\n' "$name" "$status" "$(took "$start")"
    exit "$status"
  fi
  printf '==> %s: %s\n' "$name" "$(took "$start")"
}

step "npm dependencies" bash scripts/ensure-dependencies.sh

step "Chromium" bash scripts/ensure-chromium.sh
step "WebKitGTK and its driver" bash scripts/ensure-webkit.sh
step "Kotlin and the JDK" bash scripts/ensure-kotlin.sh

step "Lint (biome check)" npx biome check .
# The import rules between the layers, stated in .dependency-cruiser.cjs.
step "Layers (dependency-cruiser)" npm run --silent lint:layers
step "Type check (tsc --noEmit)" npx tsc --noEmit
# Shipped code (src/ without its tests) sees the DOM only: no Node types.
step "Type check, shipped code (tsc -p tsconfig.src.json)" npx tsc --noEmit -p tsconfig.src.json
step "Unit tests (vitest)" npx vitest run
# The Android host kit's tests on the JVM; they also build the jar the browser tests drive.
step "Android host kit (Kotlin, JUnit)" bash host-kits/android/test.sh
step "Chromium tests (playwright)" npx playwright test
# The page Playwright has just built.
step "WebKit tests (WebDriver)" env SKIP_BUILD=1 npx vitest run --config vitest.webkit.config.ts

printf '\nAll checks passed in %s.\n' "$(took "$run_start")"
