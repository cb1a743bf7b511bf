#!/usr/bin/env bash
# Builds the kit and runs its JUnit tests on the JVM.
set -euo pipefail
cd "$(dirname "$0")"
bash build.sh
source ./kotlin-paths.sh
classes=$(cd src/test/kotlin && find . -name '*Test.kt' | sed 's#^\./##; s#\.kt$##; s#/#.#g' | sort)
# shellcheck disable=SC2086
java -DcodecVectors=../../docs/codec-vectors.json -cp "build/hostkit.jar:build/hostkit-tests.jar:$stdlib:$junit" \
  org.junit.runner.JUnitCore $classes
