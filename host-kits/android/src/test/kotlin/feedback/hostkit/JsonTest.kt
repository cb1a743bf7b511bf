package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

/** The frames' JSON read exactly as RFC 8259 writes it, and nothing else. */
class JsonTest {
    private fun frame(channel: String = "\"c\"", id: String = "1") =
        "{\"channel\":$channel,\"id\":$id,\"type\":\"ready\",\"data\":null}"

    @Test
    fun readsWhatTheGrammarAllows() {
        val cases = listOf(
            "\"\\u0041\\u00e9\\u00E9\"" to "Aéé",
            "\"\\uD83D\\uDE00\"" to "\uD83D\uDE00",
            // A lone surrogate is grammatical; the codec refuses it later, if it is sent on.
            "\"\\ud800\"" to "\ud800",
            "\"\\\"\\\\\\/\\b\\f\\n\\r\\t\"" to "\"\\/\b\u000c\n\r\t",
            "0" to 0L,
            "-0" to 0L,
            "-12" to -12L,
            "9007199254740991" to 9007199254740991L,
            "1.5" to 1.5,
            "1e2" to 100.0,
            "1E+2" to 100.0,
            "-1.25e-2" to -0.0125,
            "9223372036854775808" to 9223372036854775808.0,
            " \t\r\n[ 1 , true , false , null ] \n" to listOf(1L, true, false, null),
            "{\"a\":1,\"a\":2}" to mapOf("a" to 2L)
        )
        for ((text, value) in cases) assertEquals(text, value, Json.parse(text))
    }

    @Test
    fun refusesEverythingElseWithItsOwnExceptionNeverAnotherOne() {
        val cases = listOf(
            // \u escapes: exactly four hexadecimal digits.
            "\"\\u-001\"", "\"\\u+041\"", "\"\\u 041\"", "\"\\u004\"", "\"\\u00G1\"", "\"\\u０٠41\"",
            "\"\\u0x41\"", "\"\\U0041\"", "\"\\u", "\"\\u00",
            // Numbers: no sign but minus, no leading zero, digits on both sides of the point.
            "+1", "01", "-01", "00", "1.", ".5", "-", "-.5", "1e", "1e+", "1.e2", "0x10", "1_000",
            "Infinity", "-Infinity", "NaN", "１", "٣",
            // Literals and strings.
            "tru", "nul", "True", "'a'", "\"a", "\"\u0001\"", "\"a\nb\"", "\"\\x41\"", "\"\\'\"", "\"\\",
            // Structure.
            "", " ", "[1,]", "{\"a\":1,}", "[,1]", "{,}", "{\"a\"}", "{\"a\" 1}", "{a:1}", "{1:1}", "[1 2]",
            "[", "{", "]", "}", "[1]]", "{} {}", "1 2", "/* c */1", "1 // c",
            // Only space, tab, line feed and carriage return are blanks.
            "\uFEFF1", "\u00A01", "\u000B1", "\u000C1", "1\u2028", "1\u0000",
            "[".repeat(600) + "]".repeat(600)
        )
        for (text in cases) {
            try {
                Json.parse(text)
                fail("read ${text.take(40)}")
            } catch (refused: JsonException) {
                assertTrue(refused.message!!.isNotEmpty())
            }
        }
    }

    @Test
    fun aConnectionReportsEachBadFrameThroughItsListenerAndThrowsNothing() {
        val cases = listOf(
            frame(channel = "\"\\u-001\""), frame(channel = "\"\\u+041\""), frame(channel = "\"\\u00\""),
            frame(id = "+1"), frame(id = "01"), frame(id = "1."), frame(id = "-0.0e"), frame(id = "0x1"),
            frame(id = "1e400"), frame(id = "NaN"), frame(id = "99999999999999999999"),
            frame() + "x", "\uFEFF" + frame(), frame().replace(",", ",\u00A0")
        )
        for (text in cases) {
            val errors = ArrayList<HostKitException>()
            val connection = HostConnection(
                "c", { fail("posted $it") }, Fixtures.configuration,
                object : HostListener {
                    override fun onExit(exit: ModuleExit): Boolean = throw AssertionError("exit")
                    override fun onError(error: HostKitException) {
                        errors.add(error)
                    }
                },
                ManualScheduler()
            )
            connection.receive(text)
            assertEquals(text, 1, errors.size)
            assertTrue(text, errors.single() is RefusedFrameException)
        }
    }
}
