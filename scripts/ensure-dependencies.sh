#!/usr/bin/env bash
# Installs the locked npm dependencies when they are missing or were installed from another lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

# The lock's content, not its time: a checkout or rebase touches the file without changing it.
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -d node_modules ] || [ "$(cat node_modules/.lock-sha256 2>/dev/null)" != "$lock_hash" ]; then
  npm ci --no-audit --no-fund
  echo "$lock_hash" > node_modules/.lock-sha256
fi
