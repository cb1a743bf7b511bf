package feedback.hostkit

/** A call in the module's method-call form: a method name and one argument. */
data class MethodCall(val method: String, val argument: Any?)

/** Method calls and reply envelopes over [StandardMessageCodec]. */
object MethodCodec {
    @JvmStatic
    fun encodeCall(call: MethodCall): ByteArray {
        val writer = StandardMessageCodec.Writer()
        writer.value(call.method, 0)
        writer.value(call.argument, 0)
        return writer.bytes()
    }

    @JvmStatic
    fun decodeCall(bytes: ByteArray): MethodCall {
        val reader = StandardMessageCodec.ReadBuffer(bytes)
        val method = reader.value(0) as? String
            ?: throw CodecException("Invalid message: the method name is not a string.")
        val argument = reader.value(0)
        reader.requireEnd()
        return MethodCall(method, argument)
    }

    /** Null for an empty reply, which carries no envelope. */
    @JvmStatic
    fun encodeReply(reply: Reply): ByteArray? = when (reply) {
        is Reply.Empty -> null
        is Reply.Success -> envelope(0, reply.result)
        is Reply.Error -> envelope(1, reply.code, reply.message, reply.details)
    }

    // Padding counts from the envelope's first byte, so the kind byte goes in first.
    private fun envelope(kind: Int, vararg values: Any?): ByteArray {
        val writer = StandardMessageCodec.Writer()
        writer.rawByte(kind)
        for (value in values) writer.value(value, 0)
        return writer.bytes()
    }

    /** Null or no bytes is an empty reply. */
    @JvmStatic
    fun decodeReply(bytes: ByteArray?): Reply {
        if (bytes == null || bytes.isEmpty()) return Reply.Empty
        val reader = StandardMessageCodec.ReadBuffer(bytes)
        val kind = reader.uint8("the envelope kind")
        if (kind == 0) {
            val result = reader.value(0)
            reader.requireEnd()
            return Reply.Success(result)
        }
        if (kind != 1) throw CodecException("Invalid reply: unknown envelope kind $kind.")
        val code = reader.value(0) as? String
            ?: throw CodecException("Invalid reply: the error code is not a string.")
        val message = optionalText(reader.value(0), "the error message")
        val details = reader.value(0)
        // Some hosts append a stack trace; it is checked for shape and not kept.
        if (reader.position < bytes.size) optionalText(reader.value(0), "the error stack trace")
        reader.requireEnd()
        return Reply.Error(code, message, details)
    }

    private fun optionalText(value: Any?, what: String): String? {
        if (value != null && value !is String) throw CodecException("Invalid reply: $what is not a string.")
        return value
    }
}
