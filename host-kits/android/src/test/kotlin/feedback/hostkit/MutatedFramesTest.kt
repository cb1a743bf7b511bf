package feedback.hostkit

import java.util.Random
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

/** Frames a hostile page could post, made by mutating good ones: whatever comes, receive returns and the app hears typed errors. */
class MutatedFramesTest {
    private val channel = "com.example.feedback"
    private val random = Random(34)

    private fun frame(type: String, id: Long, bytes: ByteArray?, extra: String = "") =
        Frame.of(channel, id, type, bytes).toJson().dropLast(1) + extra + "}"

    private val seeds: List<String> = run {
        val tap = linkedMapOf<String, Any?>(
            "screen" to "payment", "section" to "payment", "component" to "feedback", "element" to "button",
            "action" to "tap", "parameters" to linkedMapOf("comment" to "Declined", "rating" to 4L)
        )
        listOf(
            frame(Frame.READY, 0, null, ",\"version\":\"0.3.0\",\"protocol\":1"),
            frame(Frame.CALL, 1, MethodCodec.encodeCall(MethodCall("flutterTrackEvent", tap))),
            frame(Frame.CALL, 2, MethodCodec.encodeCall(MethodCall("flutterNotNow", null))),
            frame(Frame.CALL, 3, MethodCodec.encodeCall(MethodCall("other", listOf(1.5, listOf(2L), mapOf(listOf(1L) to "x"))))),
            frame(Frame.REPLY, 1, MethodCodec.encodeReply(Reply.Success(null))),
            frame(Frame.REPLY, 2, MethodCodec.encodeReply(Reply.Error("bad", "refused\nhere", null)))
        )
    }

    private val tokens = listOf(
        "\\u-001", "\\u+041", "\\u00", "\\u", "\\", "\"", "+", "-", "+1", "01", "1e999", "-0", ".", "e", ",", ":",
        "{", "}", "[", "]", "null", "true", "\u0000", "\u2028", "\uD800", "\uFEFF", " ", "\n", "9007199254740992",
        "\"channel\":\"x\"", "\"id\":-1", "\"type\":\"call\"", "\"data\":null", "\"protocol\":1"
    )

    private fun mutateText(text: String): String {
        val at = random.nextInt(text.length + 1)
        return when (random.nextInt(5)) {
            0 -> text.substring(0, at) + tokens[random.nextInt(tokens.size)] + text.substring(at)
            1 -> if (at < text.length) text.substring(0, at) + tokens[random.nextInt(tokens.size)] + text.substring(at + 1) else text
            2 -> text.substring(0, at) + text.substring(minOf(text.length, at + 1 + random.nextInt(8)))
            3 -> text.substring(0, at)
            else -> text.substring(0, at) + text.substring(at / 2, at) + text.substring(at)
        }
    }

    // Type bytes and counts at and past the limits: lists, maps, a long large integer, a string claiming 4 GB.
    private val headers = listOf(
        listOf(12), listOf(13), listOf(13, 255, 1, 16, 0, 0), listOf(12, 254, 0, 16), listOf(5, 65), listOf(7, 255, 255, 255, 255, 255)
    )

    private fun mutateBytes(bytes: ByteArray): ByteArray {
        val out = bytes.toMutableList()
        repeat(1 + random.nextInt(3)) {
            val at = random.nextInt(out.size + 1)
            when (random.nextInt(4)) {
                0 -> if (at < out.size) out[at] = random.nextInt(256).toByte()
                1 -> out.addAll(at, headers[random.nextInt(headers.size)].map { it.toByte() })
                2 -> if (at < out.size) out.removeAt(at)
                else -> while (out.size > at) out.removeAt(out.size - 1)
            }
        }
        return out.toByteArray()
    }

    private fun mutate(seed: String): String {
        val parsed = Frame.parse(seed)
        val bytes = parsed.bytes()
        if (bytes != null && random.nextBoolean()) {
            return Frame(parsed.channel, parsed.id, parsed.type, Base64Text.encode(mutateBytes(bytes))).toJson()
        }
        var text = seed
        repeat(1 + random.nextInt(3)) { text = mutateText(text) }
        return text
    }

    @Test
    fun mutatedFramesEndAsTypedErrorsThroughTheListenerAndTheConnectionStillWorks() {
        val posted = ArrayList<String>()
        val errors = ArrayList<HostKitException>()
        var events = 0
        val connection = HostConnection(channel, { posted.add(it) }, Fixtures.configuration, object : HostListener {
            override fun onEvent(event: AnalyticsEvent) {
                events++
            }
            override fun onExit(exit: ModuleExit) = false
            override fun onError(error: HostKitException) {
                errors.add(error)
            }
        }, ManualScheduler())
        connection.start()
        val count = 30000
        for (index in 0 until count) {
            val text = mutate(seeds[random.nextInt(seeds.size)])
            try {
                connection.receive(text)
            } catch (escaped: Throwable) {
                fail("receive threw $escaped for frame $index: ${HostText.of(text)}")
            }
        }
        val kinds = setOf(
            RefusedFrameException::class, ConfigurationRefusedException::class, UnsupportedProtocolException::class
        )
        for (error in errors) {
            assertTrue(error.toString(), error::class in kinds)
            val message = error.message!!
            assertTrue(message, message.length < 500)
            assertTrue(message, message.none { Character.getType(it).toByte() in unseen })
        }
        for (frame in posted) Frame.parse(frame)
        println(
            "$count mutated frames: ${errors.count { it is RefusedFrameException }} refused, " +
                "${errors.size - errors.count { it is RefusedFrameException }} other errors, $events events, ${posted.size} frames posted"
        )
        // A good page after all that is configured as ever.
        posted.clear()
        connection.receive(seeds[0])
        assertEquals(4, posted.size)
    }

    private val unseen = setOf(Character.CONTROL, Character.FORMAT, Character.LINE_SEPARATOR, Character.PARAGRAPH_SEPARATOR)
}
