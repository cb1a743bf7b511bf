#!/usr/bin/env bash
# `npm run bench` on a fresh clone: installs what it needs, then measures.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-dependencies.sh
bash scripts/ensure-chromium.sh
bash scripts/ensure-webkit.sh
node scripts/bench.mjs
