#!/usr/bin/env bash
# Compiles the kit's core, the Android glue against compile-only stubs of the
# Android calls it makes, the README's samples, then the tests; warnings are
# errors. What ships is built as kotlinc-shipped.args says (Kotlin 2.0 and up).
set -euo pipefail
cd "$(dirname "$0")"
source ./kotlin-paths.sh
rm -rf build/android-stubs build/readme-samples build/java-tests
mkdir -p build
"$kotlinc" @kotlinc-shipped.args src/main/kotlin -d build/hostkit.jar
# The stubs hold exactly the android.*, androidx.webkit 1.12.1 and androidx.activity 1.9.3
# signatures the glue and the README call; they are never shipped.
javac -Xlint:all -Werror -d build/android-stubs $(find src/stubs/java -name '*.java' | sort)
"$kotlinc" @kotlinc-shipped.args -cp "build/hostkit.jar:build/android-stubs" src/android/kotlin -d build/hostkit-glue.jar
bash readme-samples.sh build/readme-samples
"$kotlinc" @kotlinc-shipped.args -cp "build/hostkit.jar:build/hostkit-glue.jar:build/android-stubs" \
  build/readme-samples -d build/readme-samples.jar
# The tests see the core's internal members, as a module's own tests do.
"$kotlinc" -Werror -jvm-target 17 -Xfriend-paths=build/hostkit.jar \
  -cp "build/hostkit.jar:build/hostkit-glue.jar:build/android-stubs:$junit" \
  src/test/kotlin -d build/hostkit-tests.jar
# A Java app's calls, compiled by javac against the core alone.
javac -Xlint:all -Werror -d build/java-tests -cp "build/hostkit.jar:$stdlib:$junit" \
  $(find src/test/java -name '*.java' | sort)
