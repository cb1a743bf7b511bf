package feedback.hostkit

/**
 * Text from the page as it goes into an error the app sees: controls, line
 * and paragraph separators, format characters and every default-ignorable
 * code point escaped, and overlong text cut, the same way the module writes
 * host text into its log. A page can then neither forge a line of the app's
 * log, make one read otherwise than it holds, nor flood it.
 */
internal object HostText {
    /** The longest escaped text kept, in UTF-16 code units. */
    const val LONGEST = 200

    fun of(text: String): String {
        val escaped = StringBuilder()
        var index = 0
        while (index < text.length) {
            val code = text.codePointAt(index)
            if (unseen(code)) escaped.append(escapeOf(code)) else escaped.appendCodePoint(code)
            index += Character.charCount(code)
        }
        if (escaped.length <= LONGEST) return escaped.toString()
        val end = if (Character.isHighSurrogate(escaped[LONGEST - 1])) LONGEST - 1 else LONGEST
        return "${escaped.substring(0, end)}… (${text.length} characters)"
    }

    private fun escapeOf(code: Int): String =
        if (code > 0xffff) "\\u{${code.toString(16)}}" else "\\u" + code.toString(16).padStart(4, '0')

    private fun unseen(code: Int): Boolean = when (Character.getType(code).toByte()) {
        Character.CONTROL, Character.FORMAT, Character.LINE_SEPARATOR, Character.PARAGRAPH_SEPARATOR -> true
        else -> defaultIgnorable(code)
    }

    // Unicode's Default_Ignorable_Code_Point, which java.lang.Character does not name.
    private val defaultIgnorableRanges = intArrayOf(
        0x00AD, 0x00AD, 0x034F, 0x034F, 0x061C, 0x061C, 0x115F, 0x1160, 0x17B4, 0x17B5,
        0x180B, 0x180F, 0x200B, 0x200F, 0x202A, 0x202E, 0x2060, 0x206F, 0x3164, 0x3164,
        0xFE00, 0xFE0F, 0xFEFF, 0xFEFF, 0xFFA0, 0xFFA0, 0xFFF0, 0xFFF8, 0x1BCA0, 0x1BCA3,
        0x1D173, 0x1D17A, 0xE0000, 0xE0FFF
    )

    private fun defaultIgnorable(code: Int): Boolean {
        for (index in defaultIgnorableRanges.indices step 2) {
            if (code < defaultIgnorableRanges[index]) return false
            if (code <= defaultIgnorableRanges[index + 1]) return true
        }
        return false
    }
}
