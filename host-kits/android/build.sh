#!/usr/bin/env bash
# Compiles the kit's core, then its tests against it, with the Kotlin compiler
# pinned in the module's package-lock.json; warnings are errors.
set -euo pipefail
cd "$(dirname "$0")"
source ./kotlin-paths.sh
mkdir -p build
"$kotlinc" -Werror -jvm-target 17 src/main/kotlin -d build/hostkit.jar
# The tests see the core's internal members, as a module's own tests do.
"$kotlinc" -Werror -jvm-target 17 -Xfriend-paths=build/hostkit.jar -cp "build/hostkit.jar:$junit" \
  src/test/kotlin -d build/hostkit-tests.jar
# A Java app's calls, compiled by javac against the core alone.
rm -rf build/java-tests
javac -Xlint:all -Werror -d build/java-tests -cp "build/hostkit.jar:$stdlib:$junit" \
  $(find src/test/java -name '*.java' | sort)
