#!/usr/bin/env bash
# Builds the kit and runs its JUnit tests on the JVM.
set -euo pipefail
cd "$(dirname "$0")"
bash build.sh
source ./kotlin-paths.sh
classes=$(cd src/test && find kotlin java -name '*Test.kt' -o -name '*Test.java' \
  | sed 's#^[a-z]*/##; s#\.[a-z]*$##; s#/#.#g' | sort)
# shellcheck disable=SC2086
java -DcodecVectors=../../docs/codec-vectors.json -cp "build/hostkit.jar:build/hostkit-tests.jar:build/java-tests:$stdlib:$junit" \
  org.junit.runner.JUnitCore $classes
