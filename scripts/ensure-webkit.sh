#!/usr/bin/env bash
# Finds WebKit's WebDriver, its browser and a virtual display for the WebKit tests;
# on Debian as root it installs Debian's packages for them.
set -euo pipefail
driver="${WEBKIT_DRIVER:-/usr/bin/WebKitWebDriver}"
browser="${WEBKIT_BROWSER:-/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser}"
found() { [ -x "$driver" ] && [ -x "$browser" ] && command -v Xvfb >/dev/null 2>&1; }
if found; then exit 0; fi
if [ -z "${WEBKIT_DRIVER:-}${WEBKIT_BROWSER:-}" ] && [ "$(id -u)" = "0" ] \
  && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's WebKitGTK driver and Xvfb for the WebKit tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webkit2gtk-driver xvfb >/dev/null
  if found; then exit 0; fi
fi
cat >&2 <<MSG
The WebKit tests need WebKit's WebDriver ($driver), its browser
($browser) and Xvfb.
On Debian: sudo apt-get install webkit2gtk-driver xvfb. Elsewhere, point WEBKIT_DRIVER
at a WebKitGTK WebDriver and WEBKIT_BROWSER at the browser it drives, then run the
tests again.
MSG
exit 1
