package feedback.hostkit

/**
 * A small JSON reader and writer for the bridge's frames: objects come back as
 * maps in their order, arrays as lists, numbers as Long when they are whole
 * and as Double otherwise. It keeps the core free of Android's org.json.
 */
internal object Json {
    fun parse(text: String): Any? {
        val reader = Reader(text)
        val value = reader.value(0)
        reader.skipBlanks()
        if (!reader.atEnd()) throw JsonException("Text follows the JSON value at ${reader.position}.")
        return value
    }

    fun write(value: Any?): String {
        val out = StringBuilder()
        write(value, out)
        return out.toString()
    }

    private fun write(value: Any?, out: StringBuilder) {
        when (value) {
            null -> out.append("null")
            is String -> quote(value, out)
            is Boolean -> out.append(value.toString())
            is Int, is Long -> out.append(value.toString())
            is Double -> {
                if (value.isNaN() || value.isInfinite()) throw JsonException("JSON has no $value.")
                out.append(value.toString())
            }
            is Map<*, *> -> {
                out.append('{')
                var first = true
                for ((key, item) in value) {
                    if (!first) out.append(',')
                    first = false
                    quote(key as String, out)
                    out.append(':')
                    write(item, out)
                }
                out.append('}')
            }
            is List<*> -> {
                out.append('[')
                value.forEachIndexed { index, item ->
                    if (index > 0) out.append(',')
                    write(item, out)
                }
                out.append(']')
            }
            else -> throw JsonException("JSON cannot hold a ${value.javaClass.simpleName}.")
        }
    }

    private fun quote(text: String, out: StringBuilder) {
        out.append('"')
        for (character in text) {
            when {
                character == '"' -> out.append("\\\"")
                character == '\\' -> out.append("\\\\")
                character == '\n' -> out.append("\\n")
                character == '\r' -> out.append("\\r")
                character == '\t' -> out.append("\\t")
                character.code < 0x20 || character == '\u2028' || character == '\u2029' ->
                    out.append(String.format("\\u%04x", character.code))
                else -> out.append(character)
            }
        }
        out.append('"')
    }

    private class Reader(private val text: String) {
        var position = 0

        fun atEnd(): Boolean = position >= text.length

        fun skipBlanks() {
            while (!atEnd() && text[position] in " \t\r\n") position++
        }

        fun value(depth: Int): Any? {
            if (depth > 512) throw JsonException("JSON nested too deeply.")
            skipBlanks()
            if (atEnd()) throw JsonException("JSON ends where a value should be.")
            return when (text[position]) {
                '{' -> objectValue(depth)
                '[' -> arrayValue(depth)
                '"' -> stringValue()
                't' -> literal("true", true)
                'f' -> literal("false", false)
                'n' -> literal("null", null)
                else -> numberValue()
            }
        }

        private fun literal(word: String, value: Any?): Any? {
            if (!text.startsWith(word, position)) throw JsonException("Unexpected text at $position.")
            position += word.length
            return value
        }

        private fun expect(character: Char) {
            skipBlanks()
            if (atEnd() || text[position] != character) {
                throw JsonException("Expected '$character' at $position.")
            }
            position++
        }

        private fun objectValue(depth: Int): Map<String, Any?> {
            val map = LinkedHashMap<String, Any?>()
            expect('{')
            skipBlanks()
            if (!atEnd() && text[position] == '}') {
                position++
                return map
            }
            while (true) {
                skipBlanks()
                val key = stringValue()
                expect(':')
                map[key] = value(depth + 1)
                skipBlanks()
                if (atEnd()) throw JsonException("JSON ends inside an object.")
                val next = text[position++]
                if (next == '}') return map
                if (next != ',') throw JsonException("Expected ',' or '}' at ${position - 1}.")
            }
        }

        private fun arrayValue(depth: Int): List<Any?> {
            val list = ArrayList<Any?>()
            expect('[')
            skipBlanks()
            if (!atEnd() && text[position] == ']') {
                position++
                return list
            }
            while (true) {
                list.add(value(depth + 1))
                skipBlanks()
                if (atEnd()) throw JsonException("JSON ends inside an array.")
                val next = text[position++]
                if (next == ']') return list
                if (next != ',') throw JsonException("Expected ',' or ']' at ${position - 1}.")
            }
        }

        private fun stringValue(): String {
            if (atEnd() || text[position] != '"') throw JsonException("Expected a string at $position.")
            position++
            val out = StringBuilder()
            while (true) {
                if (atEnd()) throw JsonException("JSON ends inside a string.")
                val character = text[position++]
                when {
                    character == '"' -> return out.toString()
                    character == '\\' -> {
                        if (atEnd()) throw JsonException("JSON ends inside an escape.")
                        when (val escaped = text[position++]) {
                            '"', '\\', '/' -> out.append(escaped)
                            'b' -> out.append('\b')
                            'f' -> out.append('\u000c')
                            'n' -> out.append('\n')
                            'r' -> out.append('\r')
                            't' -> out.append('\t')
                            'u' -> out.append(hexEscape())
                            else -> throw JsonException("An unknown escape at ${position - 1}.")
                        }
                    }
                    character.code < 0x20 -> throw JsonException("A control character in a string.")
                    else -> out.append(character)
                }
            }
        }

        // Exactly four hexadecimal digits: no sign, no shorter form.
        private fun hexEscape(): Char {
            if (position + 4 > text.length) throw JsonException("A short \\u escape at $position.")
            var code = 0
            for (index in position until position + 4) {
                val digit = when (val character = text[index]) {
                    in '0'..'9' -> character - '0'
                    in 'a'..'f' -> character - 'a' + 10
                    in 'A'..'F' -> character - 'A' + 10
                    else -> throw JsonException("A bad \\u escape at $position.")
                }
                code = code * 16 + digit
            }
            position += 4
            return Char(code)
        }

        // RFC 8259: -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?
        private fun numberValue(): Any {
            val start = position
            if (peek() == '-') position++
            when (peek()) {
                '0' -> position++
                in '1'..'9' -> digits()
                else -> throw JsonException("Unexpected text at $start.")
            }
            var whole = true
            if (peek() == '.') {
                position++
                if (digits() == 0) throw JsonException("A bad number at $start.")
                whole = false
            }
            if (peek() == 'e' || peek() == 'E') {
                position++
                if (peek() == '+' || peek() == '-') position++
                if (digits() == 0) throw JsonException("A bad number at $start.")
                whole = false
            }
            val number = text.substring(start, position)
            if (whole) number.toLongOrNull()?.let { return it }
            return number.toDouble()
        }

        private fun peek(): Char? = if (atEnd()) null else text[position]

        private fun digits(): Int {
            val start = position
            while (!atEnd() && text[position] in '0'..'9') position++
            return position - start
        }
    }
}

class JsonException(message: String) : Exception(message)
