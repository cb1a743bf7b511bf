package feedback.hostkit

import android.content.SharedPreferences
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * The glue's store run on the JVM over an in-memory SharedPreferences (an
 * interface, so no Android code runs): the order it keeps, not Android's storage.
 */
class SharedPreferencesAcceptedPaymentsTest {
    private class MemoryPreferences(val values: MutableMap<String, Any> = HashMap()) : SharedPreferences {
        var commits = 0

        override fun getAll(): Map<String, *> = HashMap(values)

        override fun contains(key: String) = values.containsKey(key)

        override fun edit(): SharedPreferences.Editor = object : SharedPreferences.Editor {
            private val changes = ArrayList<(MutableMap<String, Any>) -> Unit>()

            override fun putLong(key: String, value: Long) = apply { changes.add { it[key] = value } }

            override fun remove(key: String) = apply { changes.add { it.remove(key) } }

            override fun commit(): Boolean {
                changes.forEach { it(values) }
                commits++
                return true
            }
        }
    }

    private fun accepted(store: AcceptedPayments, uuids: IntRange) = uuids.filter { store.isAccepted("u-$it") }

    @Test
    fun theNewest256PaymentsAreKeptAndAMarkedAgainMovesToTheNewest() {
        val preferences = MemoryPreferences()
        val store = SharedPreferencesAcceptedPayments(preferences)
        (1..256).forEach { store.markAccepted("u-$it") }
        store.markAccepted("u-1")
        (257..300).forEach { store.markAccepted("u-$it") }
        assertEquals(listOf(1) + (46..300).toList(), accepted(store, 1..300))
        assertEquals(SharedPreferencesAcceptedPayments.MAX_PAYMENTS, preferences.values.size)
        assertEquals("each mark is committed at once", 301, preferences.commits)
    }

    @Test
    fun anEarlierVersionsBooleanMarksAreStillReadAndAreForgottenFirst() {
        val old = HashMap<String, Any>()
        (1..3).forEach { old["accepted.old-$it"] = true }
        old["unrelated"] = "kept"
        val preferences = MemoryPreferences(old)
        val store = SharedPreferencesAcceptedPayments(preferences)
        assertEquals(true, store.isAccepted("old-2"))
        (1..255).forEach { store.markAccepted("u-$it") }
        assertEquals("255 new marks and one old one fill the store", 1, (1..3).count { store.isAccepted("old-$it") })
        store.markAccepted("u-256")
        assertEquals(0, (1..3).count { store.isAccepted("old-$it") })
        assertEquals((1..256).toList(), accepted(store, 1..256))
        assertEquals("kept", preferences.values["unrelated"])
    }
}
