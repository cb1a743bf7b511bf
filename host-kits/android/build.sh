#!/usr/bin/env bash
# Compiles the kit's core, and the core with its tests, with Debian's kotlinc.
set -euo pipefail
cd "$(dirname "$0")"
junit=/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar
mkdir -p build
# kotlinc 1.3 on a current JDK warns about its own JVM options; that line is dropped.
quiet() { "$@" 2> >(grep -v '^OpenJDK 64-Bit Server VM warning' >&2); }
quiet kotlinc src/main/kotlin -d build/hostkit.jar
quiet kotlinc src/main/kotlin src/test/kotlin -cp "$junit" -d build/hostkit-tests.jar
