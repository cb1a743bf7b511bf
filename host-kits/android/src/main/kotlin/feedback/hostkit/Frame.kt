package feedback.hostkit

/** One frame of the page's bridge; [data] is the base64 of the bytes it carries. */
data class Frame(
    val channel: String,
    val id: Long,
    val type: String,
    val data: String?,
    /** The ready frame's module version, when it states one. */
    val version: String? = null,
    /** The ready frame's protocol, when it states one. */
    val protocol: Long? = null
) {
    fun bytes(): ByteArray? = data?.let { Base64Text.decode(it) }

    fun toJson(): String {
        val fields = LinkedHashMap<String, Any?>()
        fields["channel"] = channel
        fields["id"] = id
        fields["type"] = type
        fields["data"] = data
        return Json.write(fields)
    }

    companion object {
        const val CALL = "call"
        const val REPLY = "reply"
        const val READY = "ready"

        fun of(channel: String, id: Long, type: String, bytes: ByteArray?): Frame =
            Frame(channel, id, type, bytes?.let { Base64Text.encode(it) })

        /** Reads a frame the module posted; throws a [FrameException] saying what is wrong. */
        fun parse(text: String): Frame {
            if (text.length > MAX_LENGTH) {
                throw FrameException("The module posted a frame of ${text.length} characters; at most $MAX_LENGTH are read.")
            }
            val parsed = try {
                Json.parse(text)
            } catch (error: JsonException) {
                throw FrameException("The module posted a frame that is not valid JSON: ${error.message}")
            }
            val fields = parsed as? Map<*, *> ?: throw FrameException("The module posted a frame that is not an object.")
            val channel = fields["channel"] as? String ?: throw FrameException("A frame's \"channel\" is not a string.")
            val id = fields["id"] as? Long ?: throw FrameException("A frame's \"id\" is not a whole number.")
            if (id < 0 || id > MAX_ID) throw FrameException("A frame's \"id\" is out of range.")
            val type = fields["type"] as? String
            if (type != CALL && type != REPLY && type != READY) {
                throw FrameException("A frame's \"type\" is not \"call\", \"reply\" or \"ready\".")
            }
            val data = fields["data"]
            if (data != null && data !is String) throw FrameException("A frame's \"data\" is neither a string nor null.")
            return Frame(channel, id, type, data, fields["version"] as? String, fields["protocol"] as? Long)
        }

        /** The longest frame read, in UTF-16 code units (String.length); a longer one is refused unread. */
        const val MAX_LENGTH = 1048576

        /** The largest id both sides can hold: 2^53 - 1. */
        const val MAX_ID = 9007199254740991L
    }
}

class FrameException(message: String) : Exception(message)
