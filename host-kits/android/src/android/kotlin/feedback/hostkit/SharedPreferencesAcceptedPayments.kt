package feedback.hostkit

import android.annotation.SuppressLint
import android.content.Context
import android.content.SharedPreferences

/**
 * [AcceptedPayments] in the app's SharedPreferences, so a mark outlives the
 * WebView and the process. It keeps the newest [MAX_PAYMENTS] payments: a
 * mark beyond them is forgotten, oldest first.
 */
class SharedPreferencesAcceptedPayments(private val preferences: SharedPreferences) : AcceptedPayments {
    constructor(context: Context) :
        this(context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE))

    // Earlier versions wrote each mark as a boolean; contains reads those too.
    override fun isAccepted(uuid: String): Boolean = preferences.contains(KEY_PREFIX + uuid)

    // commit, not apply: the process may die right after the comment was accepted.
    @SuppressLint("ApplySharedPref")
    override fun markAccepted(uuid: String) {
        val key = KEY_PREFIX + uuid
        // Each mark holds its place in the order of marking; an earlier version's boolean is the oldest.
        val others = preferences.all
            .filterKeys { it.startsWith(KEY_PREFIX) && it != key }
            .mapValues { (_, place) -> place as? Long ?: 0L }
        val editor = preferences.edit().putLong(key, (others.values.maxOrNull() ?: 0L) + 1)
        others.entries.sortedByDescending { it.value }.drop(MAX_PAYMENTS - 1).forEach { editor.remove(it.key) }
        editor.commit()
    }

    companion object {
        const val FILE = "feedback.hostkit.accepted"

        /** How many payments are remembered. */
        const val MAX_PAYMENTS = AcceptedPayments.KEPT
        private const val KEY_PREFIX = "accepted."
    }
}
