package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Test

/** Page text in the app's errors: escaped and cut as the module's log does it. */
class HostTextTest {
    @Test
    fun escapesWhatCannotBeSeenAndCutsOverlongText() {
        val cases = listOf(
            "destination" to "destination",
            "a\nError: forged" to "a\\u000aError: forged",
            "a\r\tb" to "a\\u000d\\u0009b",
            "a\u2028b\u2029" to "a\\u2028b\\u2029",
            "abc\u202Etxt.exe" to "abc\\u202etxt.exe",
            "\u2066a\u2069\u2067b\u2069" to "\\u2066a\\u2069\\u2067b\\u2069",
            "a\u200Eb" to "a\\u200eb",
            "a\u200Bb\u200Dc\uFEFF" to "a\\u200bb\\u200dc\\ufeff",
            "a\u00ADb" to "a\\u00adb",
            "a\uDB40\uDC41b" to "a\\u{e0041}b",
            "a\uFE0Fb\uDB40\uDD00c" to "a\\ufe0fb\\u{e0100}c",
            "a\u034Fb" to "a\\u034fb",
            "\u115F\u1160\u3164\uFFA0" to "\\u115f\\u1160\\u3164\\uffa0",
            "a\u180Bb" to "a\\u180bb",
            "\u0000\u007F\u0085" to "\\u0000\\u007f\\u0085",
            "مرحبا Grüße" to "مرحبا Grüße",
            "x".repeat(200) to "x".repeat(200),
            "x".repeat(201) to "${"x".repeat(200)}… (201 characters)",
            "${"x".repeat(199)}\uD83D\uDE00y" to "${"x".repeat(199)}… (202 characters)",
            "\n".repeat(100) to "${"\\u000a".repeat(33)}\\u… (100 characters)"
        )
        for ((text, expected) in cases) assertEquals(text.take(20), expected, HostText.of(text))
    }
}
