package feedback.hostkit

/**
 * The connection's listener while activities come and go: calls go to the
 * listener bound now. With none bound (between one activity and the next),
 * the first [BoundedBacklog.KEPT] events and errors wait and reach the next
 * one in order, then one [DroppedWhileUnboundException] counts the rest; an
 * exit is refused, so the module stays usable and the user can leave again.
 */
class ListenerBinding : HostListener {
    private var bound: HostListener? = null
    private val waiting = BoundedBacklog<(HostListener) -> Unit>()

    /** Binds the new activity's listener and hands it what came while none was bound. */
    fun bind(listener: HostListener) {
        bound = listener
        val dropped = waiting.drain { call -> call(listener) }
        if (dropped > 0) listener.onError(DroppedWhileUnboundException(dropped))
    }

    /** Call when the activity the listener belongs to goes away. */
    fun unbind() {
        bound = null
    }

    private fun deliver(call: (HostListener) -> Unit) {
        val listener = bound
        if (listener == null) waiting.add(call) else call(listener)
    }

    override fun onEvent(event: AnalyticsEvent) = deliver { it.onEvent(event) }

    override fun onExit(exit: ModuleExit): Boolean = bound?.onExit(exit) ?: false

    override fun onError(error: HostKitException) = deliver { it.onError(error) }

    override fun onConfigured(moduleVersion: String?) = deliver { it.onConfigured(moduleVersion) }

    override fun onAlreadyAccepted(uuid: String) = deliver { it.onAlreadyAccepted(uuid) }
}
