# Where the kit's build finds Kotlin and JUnit 4: the compiler and its
# kotlin-stdlib from the module's node_modules, JUnit 4 from Debian's junit4.
kotlin_home="$(cd "$(dirname "${BASH_SOURCE[0]}")/../../node_modules/kotlin-compiler" && pwd)"
kotlinc="$kotlin_home/bin/kotlinc"
stdlib="$kotlin_home/lib/kotlin-stdlib.jar"
junit=/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar
