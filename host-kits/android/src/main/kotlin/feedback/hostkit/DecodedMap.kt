package feedback.hostkit

import java.math.BigInteger

/**
 * A map as the codec reads it: entries in the order they came, a repeated
 * key keeping its first place and its last value. It is read-only.
 *
 * A list or map key is looked up by a canonical text of its value, never by
 * its own hash code: the page chooses those, and a hash map of list keys
 * that share one compares each new key with all the others, so 40,000 took
 * seconds. Texts that share a hash code stay cheap, since String is
 * comparable and a crowded bucket becomes a tree. Other keys (strings,
 * numbers, arrays) go in a hash map as they are, for the same reason or
 * because their hash is their identity.
 */
internal class DecodedMap : AbstractMap<Any?, Any?>() {
    private val keyList = ArrayList<Any?>()
    private val valueList = ArrayList<Any?>()
    private val plain = HashMap<Any?, Int>()
    private val structured = HashMap<String, Int>()

    fun put(key: Any?, value: Any?) {
        val text = canonical(key)
        val slot = if (text == null) plain[key] else structured[text]
        if (slot != null) {
            valueList[slot] = value
            return
        }
        if (text == null) plain[key] = keyList.size else structured[text] = keyList.size
        keyList.add(key)
        valueList.add(value)
    }

    private fun slotOf(key: Any?): Int? {
        val text = canonical(key)
        return if (text == null) plain[key] else structured[text]
    }

    override val size: Int get() = keyList.size

    override fun containsKey(key: Any?): Boolean = slotOf(key) != null

    override fun get(key: Any?): Any? = slotOf(key)?.let { valueList[it] }

    override val entries: Set<Map.Entry<Any?, Any?>> = object : AbstractSet<Map.Entry<Any?, Any?>>() {
        override val size: Int get() = keyList.size

        override fun iterator(): Iterator<Map.Entry<Any?, Any?>> = keyList.indices.asSequence()
            .map { java.util.AbstractMap.SimpleImmutableEntry(keyList[it], valueList[it]) }
            .iterator()
    }

    private companion object {
        /** The text of a list or map key free of arrays, equal exactly when the values are equal; else null. */
        fun canonical(key: Any?): String? {
            if (key !is List<*> && key !is Map<*, *>) return null
            val out = StringBuilder()
            return if (write(key, out)) out.toString() else null
        }

        // Every form is self-delimiting, so a concatenation reads one way only.
        private fun write(value: Any?, out: StringBuilder): Boolean {
            when (value) {
                null -> out.append('n')
                true -> out.append('t')
                false -> out.append('f')
                is Long -> out.append('l').append(value).append(';')
                is BigInteger -> out.append('b').append(value).append(';')
                // Double.equals compares these bits: every NaN is one, 0.0 and -0.0 are two.
                is Double -> out.append('d').append(java.lang.Double.doubleToLongBits(value)).append(';')
                is String -> out.append('s').append(value.length).append(':').append(value)
                is List<*> -> {
                    out.append('[').append(value.size).append(':')
                    for (item in value) if (!write(item, out)) return false
                }
                is Map<*, *> -> {
                    // Equal maps may hold their entries in other orders.
                    val entries = ArrayList<String>(value.size)
                    for ((entryKey, entryValue) in value) {
                        val entry = StringBuilder()
                        if (!write(entryKey, entry) || !write(entryValue, entry)) return false
                        entries.add(entry.toString())
                    }
                    entries.sort()
                    out.append('{').append(value.size).append(':')
                    for (entry in entries) out.append(entry)
                }
                // Arrays are equal only to themselves; other kinds never come from the codec.
                else -> return false
            }
            return true
        }
    }
}
