package feedback.hostkit

/** A clock the test moves by hand. */
internal class ManualScheduler : Scheduler {
    private class Task(val at: Long, val task: Runnable, var cancelled: Boolean = false)

    private val tasks = ArrayList<Task>()
    var now = 0L
        private set

    override fun schedule(delayMs: Long, task: Runnable): Cancellable {
        val entry = Task(now + delayMs, task)
        tasks.add(entry)
        return Cancellable { entry.cancelled = true }
    }

    fun advance(ms: Long) {
        now += ms
        while (true) {
            val due = tasks.filter { !it.cancelled && it.at <= now }.minByOrNull { it.at } ?: return
            tasks.remove(due)
            due.task.run()
        }
    }
}
