package feedback.hostkit

import java.io.ByteArrayOutputStream
import java.math.BigInteger
import java.nio.ByteBuffer
import java.nio.ByteOrder
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction
import java.nio.charset.StandardCharsets

/**
 * The module's binary value format, both ways. Values are Kotlin's own: null,
 * Boolean, Int and Long (written as a 32-bit integer when they fit, else
 * 64-bit), Double, String, ByteArray, IntArray, LongArray, DoubleArray,
 * FloatArray, List and Map. Reading gives every integer as a Long (a large
 * integer as a BigInteger) and every float as a Double, so a time sent as a
 * float stays one.
 */
object StandardMessageCodec {
    /** Deepest nesting of lists and maps, either way. */
    const val MAX_NESTING = 64

    /**
     * Longest large integer (type 5) read, in characters with its sign.
     * BigInteger reads hexadecimal text in time that grows with the square of
     * its length (a megabyte took 30 s), and no value the module sends needs
     * more than 64 bits.
     */
    const val MAX_LARGE_INTEGER_LENGTH = 64

    /**
     * Most entries of a list (type 12) or a map (type 13) read. A larger count
     * is refused as soon as it is read, before any entry; typed lists are
     * bounded by the frame's length alone.
     */
    const val MAX_ENTRIES = 4096

    @JvmStatic
    fun encode(value: Any?): ByteArray {
        val writer = Writer()
        writer.value(value, 0)
        return writer.bytes()
    }

    @JvmStatic
    fun decode(bytes: ByteArray): Any? {
        val reader = ReadBuffer(bytes)
        val value = reader.value(0)
        reader.requireEnd()
        return value
    }

    internal fun enter(depth: Int): Int {
        if (depth >= MAX_NESTING) {
            throw CodecException("Lists and maps are nested deeper than $MAX_NESTING levels.")
        }
        return depth + 1
    }

    internal class Writer {
        private val out = ByteArrayOutputStream()

        fun bytes(): ByteArray = out.toByteArray()

        private fun byte(value: Int) = out.write(value and 0xff)

        fun rawByte(value: Int) = byte(value)

        private fun little(value: Long, count: Int) {
            for (index in 0 until count) byte((value shr (8 * index)).toInt())
        }

        private fun pad(alignment: Int) {
            while (out.size() % alignment != 0) byte(0)
        }

        fun size(value: Int) {
            when {
                value < 254 -> byte(value)
                value <= 0xffff -> {
                    byte(254)
                    little(value.toLong(), 2)
                }
                else -> {
                    byte(255)
                    little(value.toLong(), 4)
                }
            }
        }

        fun value(value: Any?, depth: Int) {
            when (value) {
                null -> byte(0)
                true -> byte(1)
                false -> byte(2)
                is Int -> integer(value.toLong())
                is Long -> integer(value)
                is Double -> {
                    byte(6)
                    pad(8)
                    little(java.lang.Double.doubleToRawLongBits(value), 8)
                }
                is String -> {
                    byte(7)
                    val encoded = utf8(value)
                    size(encoded.size)
                    out.write(encoded)
                }
                is ByteArray -> {
                    byte(8)
                    size(value.size)
                    out.write(value)
                }
                is IntArray -> {
                    byte(9)
                    size(value.size)
                    pad(4)
                    for (item in value) little(item.toLong(), 4)
                }
                is LongArray -> {
                    byte(10)
                    size(value.size)
                    pad(8)
                    for (item in value) little(item, 8)
                }
                is DoubleArray -> {
                    byte(11)
                    size(value.size)
                    pad(8)
                    for (item in value) little(java.lang.Double.doubleToRawLongBits(item), 8)
                }
                is FloatArray -> {
                    byte(14)
                    size(value.size)
                    pad(4)
                    for (item in value) little(java.lang.Float.floatToRawIntBits(item).toLong(), 4)
                }
                is List<*> -> {
                    val inner = enter(depth)
                    byte(12)
                    size(value.size)
                    for (item in value) value(item, inner)
                }
                is Map<*, *> -> {
                    val inner = enter(depth)
                    byte(13)
                    size(value.size)
                    for ((key, item) in value) {
                        value(key, inner)
                        value(item, inner)
                    }
                }
                else -> throw CodecException("The codec cannot carry a ${value.javaClass.name}.")
            }
        }

        private fun integer(value: Long) {
            if (value >= Int.MIN_VALUE && value <= Int.MAX_VALUE) {
                byte(3)
                little(value, 4)
            } else {
                byte(4)
                little(value, 8)
            }
        }

        private fun utf8(text: String): ByteArray {
            val encoder = StandardCharsets.UTF_8.newEncoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
            try {
                val buffer = encoder.encode(java.nio.CharBuffer.wrap(text))
                val bytes = ByteArray(buffer.remaining())
                buffer.get(bytes)
                return bytes
            } catch (error: CharacterCodingException) {
                throw CodecException("A string holds a lone UTF-16 surrogate, which has no UTF-8 form.")
            }
        }
    }

    /** Positions count from the message's first byte, as padding does. */
    internal class ReadBuffer(private val bytes: ByteArray) {
        private val view: ByteBuffer = ByteBuffer.wrap(bytes).order(ByteOrder.LITTLE_ENDIAN)
        var position = 0
            private set

        private val remaining: Int get() = bytes.size - position

        private fun take(count: Int, what: String): Int {
            if (count > remaining) {
                throw CodecException(
                    "Truncated message: $what at position $position needs $count bytes, but only $remaining remain."
                )
            }
            val start = position
            position += count
            return start
        }

        fun requireEnd() {
            if (remaining != 0) {
                throw CodecException("Invalid message: $remaining trailing bytes after position $position.")
            }
        }

        fun uint8(what: String): Int = bytes[take(1, what)].toInt() and 0xff

        private fun int32(what: String): Int = view.getInt(take(4, what))

        private fun int64(what: String): Long = view.getLong(take(8, what))

        private fun padding(alignment: Int) {
            val remainder = position % alignment
            if (remainder != 0) take(alignment - remainder, "alignment padding")
        }

        private fun size(what: String): Long {
            val first = uint8(what)
            return when (first) {
                254 -> (view.getShort(take(2, what)).toInt() and 0xffff).toLong()
                255 -> view.getInt(take(4, what)).toLong() and 0xffffffffL
                else -> first.toLong()
            }
        }

        // A count whose items cannot all still be present is refused before anything is allocated.
        private fun count(what: String, itemBytes: Int, alignment: Int = 1): Int {
            val count = size("the size of $what")
            padding(alignment)
            return fits(count, what, itemBytes)
        }

        // A list's or map's count over the limit is refused before the bytes that remain are looked at.
        private fun entries(what: String, itemBytes: Int): Int {
            val at = position
            val count = size("the size of $what")
            if (count > MAX_ENTRIES) {
                throw CodecException(
                    "Invalid message: $what of $count entries at position $at is longer than the $MAX_ENTRIES read."
                )
            }
            return fits(count, what, itemBytes)
        }

        private fun fits(count: Long, what: String, itemBytes: Int): Int {
            if (count * itemBytes > remaining) {
                throw CodecException(
                    "Invalid message: the size $count of $what at position $position exceeds what the $remaining remaining bytes can hold."
                )
            }
            return count.toInt()
        }

        private fun slice(count: Int, what: String): ByteArray {
            val start = take(count, what)
            return bytes.copyOfRange(start, start + count)
        }

        fun value(depth: Int): Any? {
            val at = position
            return when (val type = uint8("a type byte")) {
                0 -> null
                1 -> true
                2 -> false
                3 -> int32("an int32").toLong()
                4 -> int64("an int64")
                5 -> largeInteger()
                6 -> {
                    padding(8)
                    java.lang.Double.longBitsToDouble(int64("a float64"))
                }
                7 -> string()
                8 -> slice(count("a byte list", 1), "a byte list")
                9 -> {
                    val items = IntArray(count("an int32 list", 4, 4))
                    for (index in items.indices) items[index] = int32("an int32 list item")
                    items
                }
                10 -> {
                    val items = LongArray(count("an int64 list", 8, 8))
                    for (index in items.indices) items[index] = int64("an int64 list item")
                    items
                }
                11 -> {
                    val items = DoubleArray(count("a float64 list", 8, 8))
                    for (index in items.indices) {
                        items[index] = java.lang.Double.longBitsToDouble(int64("a float64 list item"))
                    }
                    items
                }
                14 -> {
                    val items = FloatArray(count("a float32 list", 4, 4))
                    for (index in items.indices) {
                        items[index] = java.lang.Float.intBitsToFloat(int32("a float32 list item"))
                    }
                    items
                }
                12 -> {
                    val inner = enter(depth)
                    val count = entries("a list", 1)
                    val list = ArrayList<Any?>(count)
                    for (index in 0 until count) list.add(value(inner))
                    list
                }
                13 -> {
                    val inner = enter(depth)
                    val count = entries("a map", 2)
                    val map = DecodedMap()
                    for (index in 0 until count) {
                        val key = value(inner)
                        map.put(key, value(inner))
                    }
                    map
                }
                else -> throw CodecException("Invalid message: unknown type byte $type at position $at.")
            }
        }

        private fun string(): String {
            val raw = slice(count("a string", 1), "a string")
            val decoder = StandardCharsets.UTF_8.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
            try {
                return decoder.decode(ByteBuffer.wrap(raw)).toString()
            } catch (error: CharacterCodingException) {
                throw CodecException("Invalid message: a string is not valid UTF-8.")
            }
        }

        private fun largeInteger(): Any {
            val length = size("the size of a large integer")
            if (length > MAX_LARGE_INTEGER_LENGTH) {
                throw CodecException(
                    "Invalid message: a large integer of $length characters is longer than the $MAX_LARGE_INTEGER_LENGTH read."
                )
            }
            val raw = slice(length.toInt(), "a large integer")
            val text = String(raw, StandardCharsets.US_ASCII)
            val digits = if (text.startsWith("-")) text.substring(1) else text
            if (digits.length == 0 || !digits.all { it in '0'..'9' || it in 'a'..'f' || it in 'A'..'F' }) {
                throw CodecException("Invalid message: a large integer is not written as hexadecimal digits.")
            }
            return BigInteger(text, 16)
        }
    }
}
