package feedback.hostkit

/**
 * Remembers, per payment uuid, that the backend accepted the user's comment
 * (the module's "tap" event), beyond one WebView and one process: a module
 * made afresh starts with empty storage and would offer the Send again. The
 * Android glue keeps it in SharedPreferences; any store the app has will do.
 * A store keeps the newest [KEPT] uuids and forgets older ones, so it does
 * not grow by one entry per payment for ever ([TextAcceptedPayments] does so
 * over any key-value store).
 */
interface AcceptedPayments {
    fun isAccepted(uuid: String): Boolean

    fun markAccepted(uuid: String)

    companion object {
        /** How many of the newest uuids a store keeps. */
        const val KEPT = 256
    }
}
