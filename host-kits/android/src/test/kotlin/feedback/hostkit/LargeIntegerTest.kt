package feedback.hostkit

import java.math.BigInteger
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test

class LargeIntegerTest {
    private fun largeInteger(text: String): ByteArray {
        val ascii = text.toByteArray(Charsets.US_ASCII)
        val size = ascii.size
        val head = byteArrayOf(5, 255.toByte(), size.toByte(), (size shr 8).toByte(), (size shr 16).toByte(), (size shr 24).toByte())
        return head + ascii
    }

    @Test
    fun readsOneOfTheLongestLength() {
        val text = "-" + "f".repeat(StandardMessageCodec.MAX_LARGE_INTEGER_LENGTH - 1)
        assertEquals(BigInteger(text, 16), StandardMessageCodec.decode(largeInteger(text)))
    }

    @Test
    fun refusesAMegabyteOneByItsSize() {
        val error = assertThrows(CodecException::class.java) {
            StandardMessageCodec.decode(largeInteger("f".repeat(1 shl 20)))
        }
        assertTrue(error.message, error.message!!.contains("1048576 characters"))
    }
}
