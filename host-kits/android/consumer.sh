#!/usr/bin/env bash
# Builds an app's side against a kit jar (the tests' build, or a release's) with
# the oldest and the newest Kotlin compiler the kit supports, each with its own
# kotlin-stdlib: the consumer in src/consumer compiles and runs, and the glue,
# which apps compile from the sources jar, compiles against the Android stubs.
set -euo pipefail
jar="$(cd "$(dirname "$1")" && pwd)/$(basename "$1")"
cd "$(dirname "$0")"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
javac -Xlint:all -Werror -d "$work/stubs" $(find src/stubs/java -name '*.java' | sort)
for compiler in kotlin-compiler-oldest kotlin-compiler; do
  home="../../node_modules/$compiler"
  if [ ! -x "$home/bin/kotlinc" ]; then
    echo "$compiler is missing from node_modules: run npm ci." >&2
    exit 1
  fi
  "$home/bin/kotlinc" -Werror -cp "$jar" src/consumer/kotlin -d "$work/$compiler-consumer.jar"
  java -cp "$work/$compiler-consumer.jar:$jar:$home/lib/kotlin-stdlib.jar" example.consumer.ConsumerKt
  "$home/bin/kotlinc" -Werror -cp "$jar:$work/stubs" src/android/kotlin -d "$work/$compiler-glue.jar"
  echo "the glue compiles on Kotlin $(cat "$home/build.txt")"
done
