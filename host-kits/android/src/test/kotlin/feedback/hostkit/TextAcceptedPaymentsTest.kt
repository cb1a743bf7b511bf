package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class TextAcceptedPaymentsTest {
    @Test
    fun keepsTheNewest256AndAMarkAgainMakesAUuidTheNewest() {
        var text: String? = null
        val store = TextAcceptedPayments({ text }, { text = it })
        for (index in 0 until 300) store.markAccepted("u$index")
        // u44 to u299 are the newest 256; u100 marked again becomes the newest, so u300 pushes u44 out.
        store.markAccepted("u100")
        store.markAccepted("u300")
        val cases = listOf("u0" to false, "u43" to false, "u44" to false, "u45" to true, "u100" to true, "u300" to true)
        for ((uuid, accepted) in cases) assertEquals(uuid, accepted, store.isAccepted(uuid))
        val stored = Json.parse(text!!) as List<*>
        assertEquals(AcceptedPayments.KEPT, stored.size)
        assertEquals(listOf("u100", "u300"), stored.takeLast(2))
    }

    @Test
    fun anUnreadableTextIsReportedByTheConnectionAndTheNextMarkReplacesIt() {
        for (unreadable in listOf("not json", "{\"u-1\":true}", "[1]", "[\"u-1\",null]")) {
            var text: String? = unreadable
            val store = TextAcceptedPayments({ text }, { text = it })
            val errors = ArrayList<HostKitException>()
            val connection = HostConnection.Builder("c", {}, Fixtures.configuration, object : HostListener {
                override fun onExit(exit: ModuleExit) = true
                override fun onError(error: HostKitException) {
                    errors.add(error)
                }
            }, ManualScheduler()).acceptedPayments(store).build()
            assertTrue(unreadable, connection.start())
            assertEquals(unreadable, 1, errors.size)
            store.markAccepted("u-1")
            assertEquals("[\"u-1\"]", text)
            assertFalse(HostConnection.Builder("c", {}, Fixtures.configuration, object : HostListener {
                override fun onExit(exit: ModuleExit) = true
                override fun onError(error: HostKitException) {}
            }, ManualScheduler()).acceptedPayments(store).build().start())
        }
    }
}
