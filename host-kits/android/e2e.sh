#!/usr/bin/env bash
# The kit's end-to-end run from its own folder: builds the kit and the module's
# page, then the Kotlin connection hosts the built page in Chromium through the
# relay (start, exits, a Send, a reload, another protocol).
set -euo pipefail
cd "$(dirname "$0")"
bash build.sh
cd ../..
bash scripts/ensure-chromium.sh
npx playwright test tests/browser/android-host-kit.test.ts "$@"
