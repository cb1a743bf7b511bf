package feedback.hostkit

/**
 * What waits until someone can take it: the first [KEPT] items, in order,
 * and a count of the rest, which are dropped. A page may post without end
 * while nothing takes what it sends; this holds the same small amount
 * whatever it sends. Use it from one thread.
 */
class BoundedBacklog<T> {
    private val kept = ArrayList<T>()
    private var dropped = 0L

    fun add(item: T) {
        if (kept.size < KEPT) kept.add(item) else dropped++
    }

    /**
     * Empties the backlog, then hands [deliver] each kept item in order, and
     * returns how many were dropped. What is added while it delivers waits
     * for the next drain.
     */
    fun drain(deliver: (T) -> Unit): Long {
        val items = ArrayList(kept)
        val count = dropped
        kept.clear()
        dropped = 0
        for (item in items) deliver(item)
        return count
    }

    companion object {
        /** How many items are kept. */
        const val KEPT = 16
    }
}
