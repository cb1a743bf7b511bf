package feedback.hostkit

import android.content.Context
import android.content.SharedPreferences

/** [AcceptedPayments] in the app's SharedPreferences, so a mark outlives the WebView and the process. */
class SharedPreferencesAcceptedPayments(private val preferences: SharedPreferences) : AcceptedPayments {
    constructor(context: Context) :
        this(context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE))

    override fun isAccepted(uuid: String): Boolean = preferences.getBoolean(KEY_PREFIX + uuid, false)

    // commit, not apply: the process may die right after the comment was accepted.
    override fun markAccepted(uuid: String) {
        preferences.edit().putBoolean(KEY_PREFIX + uuid, true).commit()
    }

    companion object {
        const val FILE = "feedback.hostkit.accepted"
        private const val KEY_PREFIX = "accepted."
    }
}
