package feedback.hostkit

import java.math.BigInteger

/** Test helpers: hex text both ways, and equality that looks inside arrays. */
internal object Values {
    fun bytes(hex: String): ByteArray {
        val digits = hex.replace(" ", "")
        return ByteArray(digits.length / 2) { index ->
            digits.substring(index * 2, index * 2 + 2).toInt(16).toByte()
        }
    }

    fun hex(bytes: ByteArray): String = bytes.joinToString(" ") { "%02x".format(it) }

    fun same(left: Any?, right: Any?): Boolean = when {
        left is ByteArray && right is ByteArray -> left.contentEquals(right)
        left is IntArray && right is IntArray -> left.contentEquals(right)
        left is LongArray && right is LongArray -> left.contentEquals(right)
        left is DoubleArray && right is DoubleArray ->
            left.size == right.size && left.indices.all { same(left[it], right[it]) }
        left is FloatArray && right is FloatArray ->
            left.size == right.size && left.indices.all {
                java.lang.Float.floatToRawIntBits(left[it]) == java.lang.Float.floatToRawIntBits(right[it])
            }
        left is Double && right is Double ->
            java.lang.Double.doubleToRawLongBits(left) == java.lang.Double.doubleToRawLongBits(right) ||
                (left.isNaN() && right.isNaN())
        left is BigInteger && right is Long -> left == BigInteger.valueOf(right)
        left is Long && right is BigInteger -> BigInteger.valueOf(left) == right
        left is List<*> && right is List<*> -> left.size == right.size && left.indices.all { same(left[it], right[it]) }
        left is Map<*, *> && right is Map<*, *> ->
            left.size == right.size && left.keys.toList().zip(right.keys.toList()).all { (a, b) ->
                same(a, b) && same(left[a], right[b])
            }
        else -> left == right
    }

    /** The value a vector's notation stands for, in the kit's kinds. */
    fun fromNotation(notation: Any?): Any? {
        if (notation == null || notation is Boolean || notation is String) return notation
        val (kind, body) = (notation as Map<*, *>).entries.single()
        return when (kind) {
            "int" -> (body as String).let { it.toLongOrNull() ?: BigInteger(it) }
            "float" -> float(body)
            "uint8s" -> (body as List<*>).map { (it as Long).toByte() }.toByteArray()
            "int32s" -> (body as List<*>).map { (it as Long).toInt() }.toIntArray()
            "int64s" -> (body as List<*>).map { (it as String).toLong() }.toLongArray()
            "float64s" -> (body as List<*>).map { float(it) }.toDoubleArray()
            "float32s" -> (body as List<*>).map { float(it).toFloat() }.toFloatArray()
            "list" -> (body as List<*>).map { fromNotation(it) }
            "map" -> {
                val map = LinkedHashMap<Any?, Any?>()
                for (entry in body as List<*>) {
                    val pair = entry as List<*>
                    map[fromNotation(pair[0])] = fromNotation(pair[1])
                }
                map
            }
            else -> throw IllegalArgumentException("Unknown notation $kind")
        }
    }

    private fun float(body: Any?): Double = when (body) {
        is Long -> body.toDouble()
        is Double -> body
        "NaN" -> Double.NaN
        "Infinity" -> Double.POSITIVE_INFINITY
        "-Infinity" -> Double.NEGATIVE_INFINITY
        "-0" -> -0.0
        else -> throw IllegalArgumentException("Unknown float $body")
    }
}
