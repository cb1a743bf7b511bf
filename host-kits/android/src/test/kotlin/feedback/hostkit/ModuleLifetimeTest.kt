package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class ModuleLifetimeTest {
    private class Setup(history: Int) {
        val order = ArrayList<String>()
        val module = ScriptedModule()
        val connection = HostConnection(
            "com.example.feedback", { module.receive(it) },
            ModuleConfiguration(
                emptyMap(),
                UserParameters("wallet-android", "5.2.0", "1", "Pixel 8", "en", "Wallet", "fp", "light"),
                "https://api.example.com",
                PaymentRecord(1, "u-1", 42, 1, 7, 150000, 840, "https://example.com/l.png", 1.7e9, "Pixel 8", 1.7e9)
            ),
            object : HostListener {
                override fun onExit(exit: ModuleExit) = true
                override fun onError(error: HostKitException) {
                    order.add("error")
                }
            },
            ManualScheduler()
        )
        var history = history
        val view = object : ModuleView {
            override fun canGoBack() = this@Setup.history > 0
            override fun goBack() {
                this@Setup.history--
                order.add("page back")
            }
            override fun removeBackCallback() {
                order.add("back callback removed")
            }
            override fun discard() {
                order.add("webview discarded")
            }
        }
        var attached: ModuleCallbacks? = object : ModuleCallbacks {
            override fun onLeftByBack() {
                order.add("app: left by back")
            }
            override fun onRendererGone() {
                order.add("app: renderer gone")
            }
        }
        val callbacks = attached
        val lifetime = ModuleLifetime(connection, view) { attached }

        init {
            module.toHost = { connection.receive(it) }
        }

        fun act(step: String) = when (step) {
            "back" -> lifetime.back()
            "renderer gone" -> lifetime.rendererGone()
            "destroy" -> lifetime.destroy()
            "detach" -> attached = null
            "attach" -> {
                attached = callbacks
                lifetime.attached()
            }
            else -> error(step)
        }
    }

    private class Case(val name: String, val history: Int, val steps: List<String>, val heard: List<String>)

    private val cases = listOf(
        Case(
            "back goes through the page, then leaves once; destroy then takes the WebView down",
            1, listOf("back", "back", "back", "destroy", "destroy", "back"),
            listOf("page back", "back callback removed", "app: left by back", "webview discarded")
        ),
        Case(
            "a dead renderer after a back press takes the WebView down without a second ending",
            0, listOf("back", "renderer gone", "destroy"),
            listOf("back callback removed", "app: left by back", "webview discarded")
        ),
        Case(
            "a dead renderer ends the connection, back and WebView before the app hears, once",
            0, listOf("renderer gone", "renderer gone", "back", "destroy"),
            listOf("back callback removed", "webview discarded", "app: renderer gone")
        ),
        Case(
            "destroy ends everything without telling the app",
            0, listOf("destroy", "back", "renderer gone"),
            listOf("back callback removed", "webview discarded")
        ),
        Case(
            "a renderer that dies while no activity is attached is told at the next attach, once",
            0, listOf("detach", "renderer gone", "attach", "detach", "attach"),
            listOf("back callback removed", "webview discarded", "app: renderer gone")
        ),
        Case(
            "an attach with nothing waiting tells nothing; a back press leaves the WebView for the app to destroy",
            0, listOf("detach", "attach", "back"),
            listOf("back callback removed", "app: left by back")
        )
    )

    @Test
    fun eachEndingRunsInOneOrderAndIsHeardOnce() {
        for (case in cases) {
            val setup = Setup(case.history)
            case.steps.forEach(setup::act)
            assertEquals(case.name, case.heard, setup.order)
            // attach() shows the WebView again only while it is there.
            assertEquals(case.name, "webview discarded" in case.heard, setup.lifetime.discarded)
        }
    }

    @Test
    fun theConnectionIsClosedBeforeTheAppHearsSoAPageThatStillTalksIsNotAnswered() {
        val setup = Setup(0)
        setup.lifetime.back()
        setup.module.ready()
        assertEquals(emptyList<MethodCall>(), setup.module.calls)
        assertTrue(setup.lifetime.ended)
    }
}
