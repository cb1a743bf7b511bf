package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Test

class ModuleLifetimeTest {
    private val order = ArrayList<String>()
    private val module = ScriptedModule()
    private val connection = HostConnection(
        "com.example.feedback", { order.add("posted"); module.receive(it) },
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
    private var history = 0
    private val view = object : ModuleView {
        override fun canGoBack() = history > 0
        override fun goBack() {
            history--
            order.add("page back")
        }
        override fun removeBackCallback() {
            order.add("back callback removed")
        }
        override fun discard() {
            order.add("webview discarded")
        }
    }
    private val callbacks = object : ModuleCallbacks {
        override fun onLeftByBack() {
            order.add("app: left by back")
        }
        override fun onRendererGone() {
            order.add("app: renderer gone")
        }
    }
    private val lifetime = ModuleLifetime(connection, view) { callbacks }

    init {
        module.toHost = { connection.receive(it) }
    }

    @Test
    fun backGoesThroughThePageThenLeavesOnceAndThenDoesNothing() {
        history = 1
        lifetime.back()
        lifetime.back()
        lifetime.back()
        lifetime.rendererGone()
        assertEquals(listOf("page back", "back callback removed", "app: left by back"), order)
        // The connection was closed before the app heard: a page that still talks is not answered.
        module.ready()
        assertEquals(emptyList<MethodCall>(), module.calls)
    }

    @Test
    fun aDeadRendererEndsTheConnectionBackAndWebViewBeforeTheAppHears() {
        lifetime.rendererGone()
        lifetime.rendererGone()
        lifetime.back()
        lifetime.destroy()
        assertEquals(listOf("back callback removed", "webview discarded", "app: renderer gone"), order)
    }

    @Test
    fun destroyEndsEverythingWithoutTellingTheApp() {
        lifetime.destroy()
        lifetime.back()
        assertEquals(listOf("back callback removed", "webview discarded"), order)
    }
}
