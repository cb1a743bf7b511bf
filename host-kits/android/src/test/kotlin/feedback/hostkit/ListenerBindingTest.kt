package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class ListenerBindingTest {
    private class Activity(val name: String, val heard: MutableList<String>) : HostListener {
        override fun onEvent(event: AnalyticsEvent) {
            heard.add("$name event ${event.action}")
        }
        override fun onExit(exit: ModuleExit): Boolean {
            heard.add("$name exit ${exit.method}")
            return true
        }
        override fun onError(error: HostKitException) {
            heard.add("$name error ${error.message}")
        }
        override fun onConfigured(moduleVersion: String?) {
            heard.add("$name configured")
        }
    }

    private fun event(action: String) = AnalyticsEvent("payment", "payment", "feedback", "button", action, null)

    @Test
    fun whatComesBetweenTwoActivitiesReachesTheNextInOrderAndAnExitThenIsRefused() {
        val heard = ArrayList<String>()
        val binding = ListenerBinding()
        binding.bind(Activity("first", heard))
        binding.onConfigured("0.3.0")
        binding.unbind()
        binding.onEvent(event("view"))
        binding.onError(HostKitException("late"))
        assertFalse(binding.onExit(ModuleExit.NOT_NOW))
        binding.bind(Activity("second", heard))
        assertTrue(binding.onExit(ModuleExit.NOT_NOW))
        assertEquals(
            listOf("first configured", "second event view", "second error late", "second exit flutterNotNow"),
            heard
        )
    }

    @Test
    fun aFloodWhileUnboundKeepsTheFirstSixteenInOrderAndCountsTheRestEachTimeItIsUnbound() {
        val binding = ListenerBinding()
        val connection = HostConnection("c", {}, Fixtures.configuration, binding, ManualScheduler())
        for (flood in listOf(300000, 17, 16, 0)) {
            for (index in 0 until flood) {
                connection.receive("{\"channel\":\"p$index\",\"id\":1,\"type\":\"call\",\"data\":null}")
            }
            val errors = ArrayList<HostKitException>()
            binding.bind(object : HostListener {
                override fun onExit(exit: ModuleExit) = true
                override fun onError(error: HostKitException) {
                    errors.add(error)
                }
            })
            val kept = (0 until minOf(flood, 16)).map { "A frame came on channel \"p$it\"." }
            assertEquals("flood $flood", kept, errors.take(kept.size).map { it.message })
            assertTrue(errors.take(kept.size).all { it is RefusedFrameException })
            val dropped = errors.drop(kept.size).map { (it as DroppedWhileUnboundException).dropped }
            assertEquals("flood $flood", if (flood > 16) listOf(flood - 16L) else emptyList<Long>(), dropped)
            binding.unbind()
        }
    }
}
