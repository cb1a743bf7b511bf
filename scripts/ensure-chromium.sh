#!/usr/bin/env bash
# Finds the browser the browser tests drive; on Debian as root it installs Debian's chromium.
set -euo pipefail
browser="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ -x "$browser" ]; then exit 0; fi
if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, but no browser is there." >&2
  exit 1
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi
cat >&2 <<'MSG'
No Chromium found at /usr/bin/chromium.
Install one (on Debian: sudo apt-get install chromium) or point CHROMIUM_PATH at a
Chromium or Chrome binary, then run the tests again.
MSG
exit 1
