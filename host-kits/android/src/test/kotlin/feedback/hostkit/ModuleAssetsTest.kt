package feedback.hostkit

import java.io.ByteArrayInputStream
import java.io.FileNotFoundException
import org.junit.Assert.assertEquals
import org.junit.Test

class ModuleAssetsTest {
    private val assets = ModuleAssets(
        mapOf(
            "index.html" to "text/html; charset=utf-8",
            "assets/roboto.woff2" to "font/woff2",
            "assets/gone.js" to "text/javascript; charset=utf-8"
        )
    )
    private val packaged = mapOf("index.html" to "<!doctype html>", "assets/roboto.woff2" to "wOF2")

    private fun open(path: String) =
        ByteArrayInputStream((packaged[path] ?: throw FileNotFoundException(path)).toByteArray())

    @Test
    fun servesListedFilesWithTheirTypesAndEverythingElseAsNotFound() {
        val cases = listOf(
            "index.html" to "text/html utf-8 <!doctype html>",
            "assets/roboto.woff2" to "font/woff2 null wOF2",
            // Listed, but missing from the app's assets.
            "assets/gone.js" to "404",
            // Under the module's folder, but not in the build.
            "assets/other.js" to "404",
            "../secrets.txt" to "404",
            "" to "404"
        )
        for ((path, expected) in cases) {
            val answer = when (val found = assets.answer(path, ::open)) {
                is AssetAnswer.Found -> "${found.mimeType} ${found.charset} ${found.body.readBytes().decodeToString()}"
                AssetAnswer.NotFound -> "404"
            }
            assertEquals(path, expected, answer)
        }
    }

    @Test
    fun anOpenerThatFailsToReadGivesANotFound() {
        val failures = listOf(
            java.io.IOException("asset stream closed"),
            FileNotFoundException("assets/gone.js"),
            java.io.UncheckedIOException(java.io.IOException("wrapped by a Java host"))
        )
        for (failure in failures) {
            assertEquals(failure.toString(), AssetAnswer.NotFound, assets.answer("index.html") { throw failure })
        }
    }
}
