package feedback.hostkit

/**
 * The module's page as these tests play it: it records the host's calls,
 * answers them as told, and makes calls of its own.
 */
internal class ScriptedModule(private val channel: String = "com.example.feedback") {
    lateinit var toHost: (String) -> Unit
    val calls = ArrayList<MethodCall>()
    val replies = LinkedHashMap<Long, Reply>()
    /** How each of the host's methods is answered; success unless told; null leaves it unanswered. */
    val answers = HashMap<String, Reply?>()
    private var nextId = 1L

    fun ready(protocol: Long? = 1, version: String? = "0.2.0") {
        val fields = LinkedHashMap<String, Any?>()
        fields["channel"] = channel
        fields["id"] = 0L
        fields["type"] = "ready"
        fields["data"] = null
        if (version != null) fields["version"] = version
        if (protocol != null) fields["protocol"] = protocol
        toHost(Json.write(fields))
    }

    /** Takes a frame the host posted. */
    fun receive(text: String) {
        val frame = Frame.parse(text)
        if (frame.type == Frame.CALL) {
            val call = MethodCodec.decodeCall(frame.bytes()!!)
            calls.add(call)
            val reply = if (answers.containsKey(call.method)) answers[call.method] else Reply.Success(null)
            if (reply != null) toHost(Frame.of(channel, frame.id, Frame.REPLY, MethodCodec.encodeReply(reply)).toJson())
        } else if (frame.type == Frame.REPLY) {
            replies[frame.id] = MethodCodec.decodeReply(frame.bytes())
        }
    }

    /** Makes a call to the host and returns its id; the reply lands in [replies]. */
    fun call(method: String, argument: Any? = null, wrapAt: Int = 0): Long {
        val id = nextId++
        var data = Base64Text.encode(MethodCodec.encodeCall(MethodCall(method, argument)))
        if (wrapAt > 0) data = data.chunked(wrapAt).joinToString("\n", postfix = "\n")
        val fields = LinkedHashMap<String, Any?>()
        fields["channel"] = channel
        fields["id"] = id
        fields["type"] = "call"
        fields["data"] = data
        toHost(Json.write(fields))
        return id
    }
}
