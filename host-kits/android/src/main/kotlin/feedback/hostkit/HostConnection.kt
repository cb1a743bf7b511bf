package feedback.hostkit

/**
 * The host's whole conversation with one module page. It waits for the ready
 * frame, checks the protocol, sends the four configuration calls, and answers
 * the module's calls through the [HostListener], reporting exactly one
 * accepted exit. A second ready frame (the page started again) sends the four
 * calls again, unless an exit was accepted: the app is taking the module down
 * then. The configuration is checked when the connection is made: a
 * value the module would refuse throws a [ConfigurationException] at once.
 *
 * Use it from one thread (Android: the main thread); [post] hands a frame to
 * the page, and frames from the page go to [receive].
 *
 * With [acceptedPayments], the "tap" event marks the payment's uuid, and a
 * connection for a marked payment reports [HostListener.onAlreadyAccepted]
 * from [start] instead of launching the module again.
 */
class HostConnection @JvmOverloads constructor(
    channel: String,
    private val post: (String) -> Unit,
    configuration: ModuleConfiguration,
    private val listener: HostListener,
    private val scheduler: Scheduler,
    private val readyTimeoutMs: Long = DEFAULT_READY_TIMEOUT_MS,
    private val callTimeoutMs: Long = DEFAULT_CALL_TIMEOUT_MS,
    private val sendInOrder: Boolean = false,
    private val acceptedPayments: AcceptedPayments? = null
) {
    private val calls: List<MethodCall> = configuration.calls()
    private val uuid = configuration.payment.uuid
    private val hostChannel = HostChannel(
        channel,
        { frame -> if (!closed || replyingToExit) post(frame) },
        scheduler,
        { call, reply -> answer(call, reply) },
        { frame -> onReady(frame) },
        { error ->
            val message = error.message ?: "A frame could not be read."
            report(if (error is FrameException) RefusedFrameException(message, error) else HostKitException(message, error))
        }
    )
    private var readyTimer: Cancellable? = null
    private var exited = false
    private var closed = false
    private var alreadyAccepted = false
    // The app may close the connection inside onExit; the exit's reply still goes out.
    private var replyingToExit = false
    private var round = 0

    /**
     * Starts waiting for the ready frame; call it before the page starts
     * loading. Returns false, having called [HostListener.onAlreadyAccepted],
     * when the backend already accepted a comment for this payment: then load
     * nothing, since the module would offer the Send again.
     */
    fun start(): Boolean {
        if (isMarked()) {
            alreadyAccepted = true
            if (!closed) safely { listener.onAlreadyAccepted(uuid) }
            return false
        }
        readyTimer?.cancel()
        readyTimer = scheduler.schedule(readyTimeoutMs) { report(ReadyTimeoutException(readyTimeoutMs)) }
        return true
    }

    // A store that fails is reported and taken as empty: the module then decides, as without one.
    private fun isMarked(): Boolean = try {
        acceptedPayments?.isAccepted(uuid) == true
    } catch (error: Exception) {
        report(HostKitException("The accepted-payment store could not be read: ${error.message}", error))
        false
    }

    /**
     * Takes one frame from the page's bridge. It never throws: whatever the
     * frame holds, a frame the kit cannot take ends as a [RefusedFrameException]
     * through [HostListener.onError].
     */
    fun receive(frame: String) {
        if (closed) return
        try {
            hostChannel.receive(frame)
        } catch (error: Exception) {
            val reason = error.message?.let { HostText.of(it) } ?: error.javaClass.simpleName
            report(RefusedFrameException("A frame from the page could not be taken: $reason", error))
        }
    }

    /** Stops everything: nothing is posted or read, and the listener hears nothing more. */
    fun close() {
        closed = true
        readyTimer?.cancel()
    }

    private fun onReady(frame: Frame) {
        readyTimer?.cancel()
        // After an accepted exit the app is taking the module down: a page that starts again gets nothing.
        if (alreadyAccepted || exited) return
        val protocol = frame.protocol
        if (protocol == null || protocol !in SUPPORTED_PROTOCOLS) {
            report(UnsupportedProtocolException(protocol, frame.version?.let { HostText.of(it) }))
            return
        }
        round++
        val thisRound = round
        var answered = 0
        var failed = false
        fun send(index: Int) {
            val call = calls[index]
            hostChannel.call(call.method, call.argument, callTimeoutMs) { outcome ->
                if (thisRound != round) return@call
                val reason = when (outcome) {
                    is CallOutcome.Answered -> when (val reply = outcome.reply) {
                        is Reply.Success -> null
                        is Reply.Error -> reply.message ?: reply.code
                        is Reply.Empty -> "an empty reply"
                    }
                    is CallOutcome.TimedOut -> "no answer within ${outcome.timeoutMs} ms"
                    is CallOutcome.Reloaded -> return@call
                    is CallOutcome.Failed -> outcome.error.message ?: "the call failed"
                }
                if (reason != null) {
                    failed = true
                    report(ConfigurationRefusedException(call.method, HostText.of(reason)))
                    return@call
                }
                answered++
                if (sendInOrder && index + 1 < calls.size) send(index + 1)
                if (answered == calls.size && !failed) safely { listener.onConfigured(frame.version) }
            }
        }
        if (sendInOrder) send(0) else calls.indices.forEach { send(it) }
    }

    private fun answer(call: MethodCall, reply: (Reply) -> Unit) {
        if (closed) return reply(Reply.Empty)
        if (call.method == "flutterTrackEvent") {
            val event = AnalyticsEvent.read(call.argument)
                ?: return reply(Reply.Error("bad-event", "The event map could not be read.", null))
            if (event.action == "tap") mark()
            safely { listener.onEvent(event) }
            return reply(Reply.Success(null))
        }
        val exit = ModuleExit.of(call.method) ?: return reply(Reply.Empty)
        if (!exited) {
            exited = try {
                listener.onExit(exit)
            } catch (error: Exception) {
                report(HostKitException("The app's exit handler failed: ${error.message}", error))
                false
            }
        }
        replyingToExit = true
        try {
            reply(if (exited) Reply.Success(null) else Reply.Error("refused", "The host keeps the module.", null))
        } finally {
            replyingToExit = false
        }
    }

    private fun mark() {
        try {
            acceptedPayments?.markAccepted(uuid)
        } catch (error: Exception) {
            report(HostKitException("The accepted-payment store could not be written: ${error.message}", error))
        }
    }

    private fun report(error: HostKitException) {
        if (!closed) safely { listener.onError(error) }
    }

    // An app's handler that throws must not break the conversation.
    private fun safely(handler: () -> Unit) {
        try {
            handler()
        } catch (ignored: Exception) {
            // The app's own failure; the module is answered all the same.
        }
    }

    /**
     * A connection with the defaults, setting only what is asked, as Java
     * callers need: the constructor's overloads drop defaults from the end
     * only, so [acceptedPayments] alone would need all nine arguments.
     */
    class Builder(
        private val channel: String,
        private val post: (String) -> Unit,
        private val configuration: ModuleConfiguration,
        private val listener: HostListener,
        private val scheduler: Scheduler
    ) {
        private var readyTimeoutMs = DEFAULT_READY_TIMEOUT_MS
        private var callTimeoutMs = DEFAULT_CALL_TIMEOUT_MS
        private var sendInOrder = false
        private var acceptedPayments: AcceptedPayments? = null

        fun readyTimeoutMs(timeoutMs: Long): Builder = apply { readyTimeoutMs = timeoutMs }

        fun callTimeoutMs(timeoutMs: Long): Builder = apply { callTimeoutMs = timeoutMs }

        fun sendInOrder(inOrder: Boolean): Builder = apply { sendInOrder = inOrder }

        fun acceptedPayments(store: AcceptedPayments?): Builder = apply { acceptedPayments = store }

        /** Throws a [ConfigurationException] naming a value the module would refuse. */
        fun build(): HostConnection = HostConnection(
            channel, post, configuration, listener, scheduler, readyTimeoutMs, callTimeoutMs, sendInOrder,
            acceptedPayments
        )
    }

    companion object {
        /** The protocols this kit speaks. */
        @JvmField
        val SUPPORTED_PROTOCOLS: List<Long> = listOf(1L)

        private const val DEFAULT_READY_TIMEOUT_MS = 10000L
        private const val DEFAULT_CALL_TIMEOUT_MS = 5000L
    }
}
