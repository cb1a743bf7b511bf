#!/usr/bin/env bash
# Builds the kit and runs its JUnit tests on the JVM, then builds an app's side
# against the kit's jar with the oldest and the newest supported Kotlin.
set -euo pipefail
cd "$(dirname "$0")"
bash build.sh
source ./kotlin-paths.sh
classes=$(cd src/test && find kotlin java -name '*Test.kt' -o -name '*Test.java' \
  | sed 's#^[a-z]*/##; s#\.[a-z]*$##; s#/#.#g' | sort)
# The glue's classes run here only where they touch no Android class but an interface (SharedPreferences).
# shellcheck disable=SC2086
java -DcodecVectors=../../docs/codec-vectors.json \
  -cp "build/hostkit.jar:build/hostkit-tests.jar:build/java-tests:build/hostkit-glue.jar:build/android-stubs:$stdlib:$junit" \
  org.junit.runner.JUnitCore $classes
bash consumer.sh build/hostkit.jar
