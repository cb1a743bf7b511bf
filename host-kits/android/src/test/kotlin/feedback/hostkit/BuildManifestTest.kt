package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

class BuildManifestTest {
    private val sample = """{"version":"0.2.0","protocol":1,"channel":"com.example.feedback",
        "contentSecurityPolicy":"default-src 'none'","files":[
        {"path":"index.html","sha256":"2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824","contentType":"text/html; charset=utf-8","size":5}]}"""

    @Test
    fun readsTheManifestAndChecksAFileAgainstIt() {
        val manifest = BuildManifest.parse(sample)
        assertEquals("0.2.0", manifest.version)
        assertTrue(manifest.supported)
        assertEquals(mapOf("index.html" to "text/html; charset=utf-8"), manifest.contentTypes)
        manifest.verify("index.html", "hello".toByteArray())
        for ((path, bytes) in listOf("index.html" to "hellO".toByteArray(), "other.js" to ByteArray(0))) {
            try {
                manifest.verify(path, bytes)
                fail("accepted $path")
            } catch (expected: HostKitException) {
                assertTrue(expected.message!!.contains(path))
            }
        }
    }

    @Test
    fun refusesAManifestWithoutItsFields() {
        try {
            BuildManifest.parse("""{"version":"0.2.0"}""")
            fail("accepted")
        } catch (expected: HostKitException) {
            assertEquals("The build manifest's \"protocol\" is not a whole number.", expected.message)
        }
    }
}
