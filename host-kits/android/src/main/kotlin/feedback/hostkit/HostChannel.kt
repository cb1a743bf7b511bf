package feedback.hostkit

/** What became of a call the host made. */
sealed interface CallOutcome {
    data class Answered(val reply: Reply) : CallOutcome

    data class TimedOut(val timeoutMs: Long) : CallOutcome

    /** The page started again before it answered. */
    data object Reloaded : CallOutcome

    data class Failed(val error: Exception) : CallOutcome
}

/**
 * The host's side of one channel: it numbers its calls, matches the module's
 * replies to them with a time limit per call, and answers each of the
 * module's calls exactly once. A ready frame ends every call still waiting
 * ([CallOutcome.Reloaded]), since the page that would answer it is gone. Use
 * it from one thread, the one the [Scheduler] runs on.
 */
class HostChannel(
    val channel: String,
    private val post: (String) -> Unit,
    private val scheduler: Scheduler,
    private val answer: (MethodCall, (Reply) -> Unit) -> Unit,
    private val onReady: (Frame) -> Unit,
    private val onBadFrame: (Exception) -> Unit
) {
    private class Pending(val done: (CallOutcome) -> Unit, var timer: Cancellable?)

    private val pending = LinkedHashMap<Long, Pending>()
    private var nextId = 1L

    /** Takes one frame the module posted. Never throws. */
    fun receive(text: String) {
        val frame = try {
            Frame.parse(text)
        } catch (error: FrameException) {
            onBadFrame(error)
            return
        }
        if (frame.channel != channel) {
            onBadFrame(FrameException("A frame came on channel \"${HostText.of(frame.channel)}\"."))
            return
        }
        when (frame.type) {
            Frame.READY -> {
                for ((id, call) in LinkedHashMap(pending)) {
                    forget(id)
                    call.done(CallOutcome.Reloaded)
                }
                onReady(frame)
            }
            Frame.REPLY -> settle(frame)
            else -> answerCall(frame)
        }
    }

    /** Sends a call; [done] is called once, with the reply or what kept it from coming. */
    fun call(method: String, argument: Any?, timeoutMs: Long?, done: (CallOutcome) -> Unit) {
        val id = nextId++
        val bytes = try {
            MethodCodec.encodeCall(MethodCall(method, argument))
        } catch (error: CodecException) {
            done(CallOutcome.Failed(error))
            return
        }
        val entry = Pending(done, null)
        pending[id] = entry
        if (timeoutMs != null) {
            entry.timer = scheduler.schedule(timeoutMs) {
                if (pending.remove(id) != null) done(CallOutcome.TimedOut(timeoutMs))
            }
        }
        try {
            post(Frame.of(channel, id, Frame.CALL, bytes).toJson())
        } catch (error: Exception) {
            forget(id)
            done(CallOutcome.Failed(error))
        }
    }

    private fun forget(id: Long) {
        pending.remove(id)?.timer?.cancel()
    }

    private fun settle(frame: Frame) {
        val call = pending[frame.id] ?: return
        forget(frame.id)
        val outcome = try {
            CallOutcome.Answered(MethodCodec.decodeReply(frame.bytes()))
        } catch (error: CodecException) {
            CallOutcome.Failed(error)
        }
        call.done(outcome)
    }

    private fun answerCall(frame: Frame) {
        var answered = false
        val reply = { reply: Reply ->
            if (!answered) {
                answered = true
                postReply(frame.id, reply)
            }
        }
        val call = try {
            MethodCodec.decodeCall(frame.bytes() ?: ByteArray(0))
        } catch (error: CodecException) {
            reply(Reply.Error("error", "The call could not be decoded: ${error.message}", null))
            return
        }
        try {
            answer(call, reply)
        } catch (error: Exception) {
            reply(Reply.Error("error", error.message ?: error.javaClass.simpleName, null))
        }
    }

    private fun postReply(id: Long, reply: Reply) {
        val bytes = try {
            MethodCodec.encodeReply(reply)
        } catch (error: CodecException) {
            MethodCodec.encodeReply(Reply.Error("error", "The host's answer could not be encoded.", null))
        }
        try {
            post(Frame.of(channel, id, Frame.REPLY, bytes).toJson())
        } catch (error: Exception) {
            onBadFrame(error)
        }
    }
}
