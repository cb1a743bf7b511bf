package feedback.hostkit

/**
 * [AcceptedPayments] as one text in any key-value store (on Android, one
 * SharedPreferences string): the newest [AcceptedPayments.KEPT] uuids, oldest
 * first, as a JSON array. Marking a uuid again makes it the newest.
 *
 * [read] gives the stored text, or null when there is none; [write] stores a
 * new one. An unreadable text makes [isAccepted] throw (the connection
 * reports it and launches as without a store); the next mark replaces it.
 */
class TextAcceptedPayments(
    private val read: () -> String?,
    private val write: (String) -> Unit
) : AcceptedPayments {
    override fun isAccepted(uuid: String): Boolean = uuid in stored()

    override fun markAccepted(uuid: String) {
        val ids = try {
            stored()
        } catch (unreadable: IllegalStateException) {
            emptyList()
        }
        val next = ArrayList<String>(AcceptedPayments.KEPT)
        next.addAll(ids.filter { it != uuid }.takeLast(AcceptedPayments.KEPT - 1))
        next.add(uuid)
        write(Json.write(next))
    }

    private fun stored(): List<String> {
        val text = read() ?: return emptyList()
        val parsed = try {
            Json.parse(text)
        } catch (error: JsonException) {
            null
        }
        val list = parsed as? List<*>
        if (list == null || list.any { it !is String }) {
            throw IllegalStateException("The accepted-payment text is not a JSON array of uuids.")
        }
        return list.filterIsInstance<String>()
    }
}
