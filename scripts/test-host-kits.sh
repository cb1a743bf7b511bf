#!/usr/bin/env bash
# Both host kits' tests on their own: the Kotlin kit on the JVM, the web kit's
# unit tests, and each kit driving the built page in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-dependencies.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-kotlin.sh
bash host-kits/android/test.sh
npx vitest run host-kits/web tests/hermes
npx playwright test tests/browser/web-host-kit.test.ts tests/browser/react-native-recipe.test.ts tests/browser/android-host-kit.test.ts
