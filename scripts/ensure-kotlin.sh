#!/usr/bin/env bash
# Finds Kotlin, a JDK and JUnit 4 for the Android host kit's tests; on Debian as
# root it installs Debian's packages for them.
set -euo pipefail
found() {
  command -v kotlinc >/dev/null 2>&1 && command -v java >/dev/null 2>&1 \
    && [ -f /usr/share/java/junit4.jar ] && [ -f /usr/share/java/hamcrest-core.jar ] \
    && [ -f /usr/share/java/kotlin-stdlib.jar ]
}
if found; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's Kotlin and JUnit 4 for the Android host kit's tests..."
  apt-get update -qq
  packages="kotlin junit4"
  command -v javac >/dev/null 2>&1 || packages="$packages openjdk-17-jdk-headless"
  # shellcheck disable=SC2086
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $packages >/dev/null
  if found; then exit 0; fi
fi
cat >&2 <<MSG
The Android host kit's tests need kotlinc, a JDK (17 is what they run on) and
JUnit 4, with their jars in /usr/share/java (kotlin-stdlib.jar, junit4.jar,
hamcrest-core.jar), as Debian's packages lay them out.
On Debian: sudo apt-get install kotlin junit4 openjdk-17-jdk-headless.
MSG
exit 1
