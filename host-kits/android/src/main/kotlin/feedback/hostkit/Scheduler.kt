package feedback.hostkit

/**
 * Runs delayed tasks on the thread that drives the connection (on Android, a
 * Handler on the main looper). The kit keeps no threads of its own.
 */
fun interface Scheduler {
    fun schedule(delayMs: Long, task: Runnable): Cancellable
}

fun interface Cancellable {
    fun cancel()
}
