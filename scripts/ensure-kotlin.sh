#!/usr/bin/env bash
# Finds a JDK and JUnit 4 for the Android host kit's tests (Kotlin itself is the
# kotlin-compiler package in node_modules); on Debian as root it installs
# Debian's packages for them.
set -euo pipefail
cd "$(dirname "$0")/.."
found() {
  command -v java >/dev/null 2>&1 && command -v javac >/dev/null 2>&1 \
    && [ -f /usr/share/java/junit4.jar ] && [ -f /usr/share/java/hamcrest-core.jar ]
}
if [ ! -x node_modules/kotlin-compiler/bin/kotlinc ]; then
  echo "The Kotlin compiler is missing from node_modules: run npm ci." >&2
  exit 1
fi
if found; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's JUnit 4 (and a JDK) for the Android host kit's tests..."
  apt-get update -qq
  packages="junit4"
  command -v javac >/dev/null 2>&1 || packages="$packages openjdk-17-jdk-headless"
  # shellcheck disable=SC2086
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $packages >/dev/null
  if found; then exit 0; fi
fi
cat >&2 <<MSG
The Android host kit's tests need a JDK (17 is what they run on) and JUnit 4,
with its jars in /usr/share/java (junit4.jar, hamcrest-core.jar), as Debian's
junit4 package lays them out.
On Debian: sudo apt-get install junit4 openjdk-17-jdk-headless.
MSG
exit 1
