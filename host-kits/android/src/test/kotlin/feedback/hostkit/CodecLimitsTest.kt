package feedback.hostkit

import java.math.BigInteger
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

/** The stated limits: a frame's length, a list's or map's entries, and maps that stay linear at the bound. */
class CodecLimitsTest {
    private fun header(type: Int, count: Long): ByteArray = when {
        count < 254 -> byteArrayOf(type.toByte(), count.toByte())
        count <= 0xffff -> byteArrayOf(type.toByte(), 254.toByte(), count.toByte(), (count shr 8).toByte())
        else -> byteArrayOf(type.toByte(), 255.toByte()) + ByteArray(4) { (count shr (8 * it)).toByte() }
    }

    private fun refusal(bytes: ByteArray): String? = try {
        StandardMessageCodec.decode(bytes)
        null
    } catch (refused: CodecException) {
        refused.message
    }

    @Test
    fun theLimitsAreTheOnesTheVectorsState() {
        val path = System.getProperty("codecVectors") ?: "docs/codec-vectors.json"
        val stated = (Json.parse(java.io.File(path).readText()) as Map<*, *>)["limits"] as Map<*, *>
        val kit = mapOf(
            "frameLength" to Frame.MAX_LENGTH.toLong(),
            "entries" to StandardMessageCodec.MAX_ENTRIES.toLong(),
            "nesting" to StandardMessageCodec.MAX_NESTING.toLong(),
            "largeIntegerLength" to StandardMessageCodec.MAX_LARGE_INTEGER_LENGTH.toLong(),
        )
        assertEquals(kit.keys, stated.keys)
        for ((name, limit) in kit) assertEquals(name, limit, (stated[name] as Number).toLong())
    }

    @Test
    fun aListOrMapOverTheLimitIsRefusedWhenItsCountIsReadAndOneAtTheLimitIsRead() {
        val nulls = { count: Int -> ByteArray(count) }
        // The count alone, with no entry after it: the limit speaks before the bytes that remain.
        val cases = listOf(
            "a list of 4,097, nothing after" to (header(12, 4097) to "4097 entries"),
            "a map of 4,097, nothing after" to (header(13, 4097) to "4097 entries"),
            "a list of 2^32 - 1 in the 32-bit form" to (header(12, 0xffffffffL) to "4294967295 entries"),
            "a map of 65,535 in the 16-bit form" to (header(13, 0xffff) to "65535 entries"),
            "a list of 4,097 nulls" to (header(12, 4097) + nulls(4097) to "4097 entries"),
            "a list of 4,096 nulls" to (header(12, 4096) + nulls(4096) to null),
            "a list of 4,096 in the 32-bit form" to (byteArrayOf(12, 255.toByte(), 0, 16, 0, 0) + nulls(4096) to null),
            "a list of 4,096, cut short" to (header(12, 4096) + nulls(4095) to "remaining bytes"),
            "a map of 4,096 int keys" to (StandardMessageCodec.encode((0 until 4096).associateWith { null }) to null),
            // Typed lists are bounded by the frame alone.
            "a byte list of 100,000" to (header(8, 100000) + ByteArray(100000) to null)
        )
        for ((name, case) in cases) {
            val (bytes, expected) = case
            val message = refusal(bytes)
            if (expected == null) assertNull(name, message) else assertTrue("$name: $message", message!!.contains(expected))
        }
    }

    @Test
    fun aFrameOverTheLimitIsRefusedUnreadAndOneAtTheLimitIsRead() {
        val ready = "{\"channel\":\"c\",\"id\":0,\"type\":\"ready\",\"data\":null,\"protocol\":1}"
        val atLimit = ready + " ".repeat(Frame.MAX_LENGTH - ready.length)
        assertEquals(Frame.MAX_LENGTH, atLimit.length)
        assertEquals("ready", Frame.parse(atLimit).type)
        for (text in listOf("$atLimit ", "[".repeat(Frame.MAX_LENGTH + 1), "x".repeat(Frame.MAX_LENGTH * 3))) {
            try {
                Frame.parse(text)
                fail("read a frame of ${text.length}")
            } catch (refused: FrameException) {
                assertEquals(
                    "The module posted a frame of ${text.length} characters; at most ${Frame.MAX_LENGTH} are read.",
                    refused.message
                )
            }
        }
    }

    @Test
    fun aMapKeepsEachKeysFirstPlaceAndLastValueByValueEquality() {
        val bytes = ByteArray(1)
        val cases = listOf(
            "a repeated string" to (listOf("a" to 1L, "b" to 2L, "a" to 3L) to listOf("a" to 3L, "b" to 2L)),
            "a repeated list" to (listOf(listOf(1L, "x") to 1L, listOf(1L, "y") to 2L, listOf(1L, "x") to 3L) to
                listOf(listOf(1L, "x") to 3L, listOf(1L, "y") to 2L)),
            "a map key in another order" to (listOf(linkedMapOf("a" to 1L, "b" to 2L) to 1L, linkedMapOf("b" to 2L, "a" to 1L) to 2L) to
                listOf(mapOf("a" to 1L, "b" to 2L) to 2L)),
            "a list and the string of its text" to (listOf(listOf("s1:a") to 1L, "s1:a" to 2L, listOf(listOf("a")) to 3L) to
                listOf(listOf("s1:a") to 1L, "s1:a" to 2L, listOf(listOf("a")) to 3L)),
            "0.0 and -0.0, two NaNs" to (listOf(listOf(0.0) to 1L, listOf(-0.0) to 2L, listOf(Double.NaN) to 3L,
                listOf(java.lang.Double.longBitsToDouble(0x7ff8000000000001)) to 4L) to
                listOf(listOf(0.0) to 1L, listOf(-0.0) to 2L, listOf(Double.NaN) to 4L)),
            "null and an empty list" to (listOf(null to 1L, emptyList<Any>() to 2L, null to 3L) to
                listOf(null to 3L, emptyList<Any>() to 2L))
        )
        for ((name, case) in cases) {
            val (written, read) = case
            val map = LinkedHashMap<Any?, Any?>()
            // A map with repeated keys, which no Kotlin map can hold to be encoded.
            val writer = StandardMessageCodec.Writer()
            writer.rawByte(13)
            writer.size(written.size)
            for ((key, value) in written) {
                writer.value(key, 1)
                writer.value(value, 1)
            }
            val decoded = StandardMessageCodec.decode(writer.bytes()) as Map<*, *>
            for ((key, value) in read) map[key] = value
            assertEquals(name, read.map { it.first }, decoded.keys.toList())
            assertEquals(name, read.map { it.second }, decoded.values.toList())
            assertEquals(name, map, decoded)
            assertEquals(name, decoded, map)
            assertEquals(name, map.hashCode(), decoded.hashCode())
            for ((key, value) in read) assertEquals("$name: $key", value, decoded[key])
        }
        // Arrays are equal only to themselves, and a large integer is not a Long.
        val keys = StandardMessageCodec.decode(
            Values.bytes("0d 04 08 01 00 03 01 00 00 00 08 01 00 03 02 00 00 00 05 01 31 00 03 01 00 00 00 00")
        ) as Map<*, *>
        assertEquals(4, keys.size)
        assertEquals(BigInteger.ONE, keys.keys.elementAt(2))
        assertEquals(1L, keys.keys.elementAt(3))
        assertFalse(keys.containsKey(bytes))
        assertEquals(1L, keys[keys.keys.first()])
        assertNull(keys[1])
    }

    // Two-long list keys [i, c - 31 i] share List.hashCode: 31 (31 + i) + c - 31 i.
    private fun keyMap(count: Int, colliding: Boolean): ByteArray {
        val map = LinkedHashMap<Any?, Any?>()
        for (index in 0 until count) {
            val second = if (colliding) (12345 - 31 * index).toLong() and 0xffffffffL else index.toLong()
            map[listOf(index.toLong(), second)] = index.toLong()
        }
        if (colliding) assertEquals(1, map.keys.map { it.hashCode() }.distinct().size)
        return StandardMessageCodec.encode(map)
    }

    @Test
    fun aMapOfKeysSharingOneHashCodeDecodesInTimeCloseToDistinctKeys() {
        val colliding = keyMap(StandardMessageCodec.MAX_ENTRIES, colliding = true)
        val distinct = keyMap(StandardMessageCodec.MAX_ENTRIES, colliding = false)
        val decoded = StandardMessageCodec.decode(colliding) as Map<*, *>
        assertEquals(StandardMessageCodec.MAX_ENTRIES, decoded.size)
        assertEquals(4095L, decoded[listOf(4095L, (12345 - 31 * 4095).toLong() and 0xffffffffL)])
        val frame = Frame.of("c", 1, Frame.CALL, MethodCodec.encodeCall(MethodCall("m", decoded))).toJson()
        assertTrue(frame.length <= Frame.MAX_LENGTH)
        // Figures only: timings are printed, never asserted.
        val figures = listOf("colliding" to colliding, "distinct" to distinct).map { (name, bytes) ->
            repeat(20) { StandardMessageCodec.decode(bytes) }
            val runs = (1..15).map {
                val start = System.nanoTime()
                StandardMessageCodec.decode(bytes)
                (System.nanoTime() - start) / 1e6
            }.sorted()
            "$name %.2f ms".format(runs[runs.size / 2])
        }
        println("Decoding a map of ${StandardMessageCodec.MAX_ENTRIES} list keys (median of 15): ${figures.joinToString(", ")}")
    }
}
