package feedback.hostkit

import java.util.Base64

/**
 * The frames' base64: written on one line (what Android calls NO_WRAP), read
 * with or without line breaks, spaces and tabs, strict about all else.
 */
internal object Base64Text {
    fun encode(bytes: ByteArray): String = Base64.getEncoder().encodeToString(bytes)

    fun decode(text: String): ByteArray {
        val compact = text.filter { it != '\n' && it != '\r' && it != ' ' && it != '\t' }
        if (compact.length % 4 != 0) throw CodecException("Invalid base64: the length is not a multiple of 4.")
        try {
            val bytes = Base64.getDecoder().decode(compact)
            // The JDK tolerates non-zero bits before padding; one encoding per byte string is kept here.
            if (encode(bytes) != compact) throw CodecException("Invalid base64: non-zero bits before padding.")
            return bytes
        } catch (error: IllegalArgumentException) {
            throw CodecException("Invalid base64: ${error.message}")
        }
    }
}
