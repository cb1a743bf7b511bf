package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class HostConnectionTest {
    private val payment = PaymentRecord(
        id = 1, uuid = "3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d", userId = 42, countryId = 1,
        paymentSystemId = 7, paymentAmount = 1L shl 40, paymentCurrency = 840,
        paymentSystemIcon = "https://example.com/logo.png", paymentDate = 1700000000.0,
        device = "Pixel 8", createdAt = 1700000000.0
    )
    private val parameters = UserParameters(
        appInfo = "wallet-android", appVersion = "5.2.0", countryId = "1", device = "Pixel 8",
        language = "de-AT", userAgent = "Wallet/5.2.0 (Android 14)", deviceFingerprint = "fp",
        theme = "light", authorization = "Bearer t"
    )
    private val configuration = ModuleConfiguration(mapOf("Send" to "Senden"), parameters, "https://api.example.com", payment)

    private inner class Host(
        private val accept: (ModuleExit) -> Boolean = { true },
        sendInOrder: Boolean = false,
        store: AcceptedPayments? = null
    ) : HostListener {
        val scheduler = ManualScheduler()
        val module = ScriptedModule()
        val events = ArrayList<AnalyticsEvent>()
        val exits = ArrayList<ModuleExit>()
        val errors = ArrayList<HostKitException>()
        var configured = 0
        val alreadyAccepted = ArrayList<String>()
        val connection = HostConnection(
            "com.example.feedback", { module.receive(it) }, configuration, this, scheduler,
            readyTimeoutMs = 1000, callTimeoutMs = 500, sendInOrder = sendInOrder, acceptedPayments = store
        )

        init {
            module.toHost = { connection.receive(it) }
        }

        override fun onEvent(event: AnalyticsEvent) {
            events.add(event)
        }

        override fun onExit(exit: ModuleExit): Boolean {
            exits.add(exit)
            return accept(exit)
        }

        override fun onError(error: HostKitException) {
            errors.add(error)
        }

        override fun onConfigured(moduleVersion: String?) {
            configured++
        }

        override fun onAlreadyAccepted(uuid: String) {
            alreadyAccepted.add(uuid)
        }
    }

    private class MemoryStore(private val failing: Boolean = false) : AcceptedPayments {
        val marked = LinkedHashSet<String>()

        override fun isAccepted(uuid: String): Boolean {
            if (failing) throw IllegalStateException("storage is locked")
            return uuid in marked
        }

        override fun markAccepted(uuid: String) {
            if (failing) throw IllegalStateException("storage is locked")
            marked.add(uuid)
        }
    }

    private fun event(action: String): Map<String, Any?> {
        val event = LinkedHashMap<String, Any?>()
        for (key in listOf("screen", "section", "component", "element")) event[key] = if (key == "component") "feedback" else "payment"
        event["action"] = action
        event["parameters"] = if (action == "tap") mapOf("comment" to "Declined") else null
        return event
    }

    @Test
    fun sendsTheFourCallsOnReadyWithTheKindsTheModuleChecks() {
        val host = Host()
        host.connection.start()
        host.module.ready()
        assertEquals(listOf("localization", "userParameters", "baseAPIPath", "destination"), host.module.calls.map { it.method })
        val destination = host.module.calls[3].argument as Map<*, *>
        val sent = destination["parameters"] as Map<*, *>
        assertEquals(1L shl 40, sent["payment_amount"])
        // A whole number of seconds still goes out as a float.
        assertEquals(1700000000.0, sent["created_at"])
        assertEquals(null, sent["comment"])
        val headers = host.module.calls[1].argument as Map<*, *>
        assertEquals(listOf("AppInfo", "App-Version", "Authorization", "Country-Id", "Device", "experiment", "Language",
            "User-Agent", "User-Hash", "UserId", "Device-Fingerprint", "Theme"), headers.keys.toList())
        assertEquals(1, host.configured)
        assertEquals(emptyList<HostKitException>(), host.errors)
    }

    @Test
    fun sendsInOrderWhenAskedAndStopsAtARefusal() {
        val host = Host(sendInOrder = true)
        host.module.answers["userParameters"] = Reply.Error("error", "\"Theme\" is missing.", null)
        host.module.ready()
        assertEquals(listOf("localization", "userParameters"), host.module.calls.map { it.method })
        assertEquals("The module refused \"userParameters\": \"Theme\" is missing.", host.errors.single().message)
        assertEquals(0, host.configured)
    }

    @Test
    fun refusesAModuleOfAnotherProtocolAndSendsNothing() {
        for (protocol in listOf(null, 2L)) {
            val host = Host()
            host.module.ready(protocol = protocol)
            assertTrue(host.errors.single() is UnsupportedProtocolException)
            assertEquals(emptyList<MethodCall>(), host.module.calls)
        }
    }

    @Test
    fun reportsAMissingReadyFrameAndAnUnansweredCall() {
        val silent = Host()
        silent.connection.start()
        silent.scheduler.advance(999)
        assertEquals(0, silent.errors.size)
        silent.scheduler.advance(1)
        assertTrue(silent.errors.single() is ReadyTimeoutException)

        val slow = Host()
        slow.module.answers["destination"] = null
        slow.module.ready()
        slow.scheduler.advance(500)
        assertEquals("The module refused \"destination\": no answer within 500 ms", slow.errors.single().message)
        assertEquals(0, slow.configured)
    }

    @Test
    fun sendsTheFourCallsAgainAfterAReloadAndForgetsTheCallsOfThePageThatWentAway() {
        val host = Host()
        host.module.answers["destination"] = null
        host.module.ready()
        host.module.answers.remove("destination")
        host.module.ready()
        host.scheduler.advance(1000)
        assertEquals(8, host.module.calls.size)
        assertEquals(1, host.configured)
        assertEquals(emptyList<HostKitException>(), host.errors)
    }

    @Test
    fun aPageThatStartsAgainAfterAnAcceptedExitGetsNothingAndOneAfterARefusedExitIsConfigured() {
        for (accepted in listOf(true, false)) {
            val host = Host(accept = { accepted })
            host.module.ready()
            host.module.call("flutterNotNow")
            host.module.ready()
            host.scheduler.advance(1000)
            assertEquals("accepted $accepted", if (accepted) 4 else 8, host.module.calls.size)
            assertEquals("accepted $accepted", if (accepted) 1 else 2, host.configured)
            assertEquals(emptyList<HostKitException>(), host.errors)
        }
    }

    @Test
    fun pageTextInTheAppsErrorsIsEscapedAndCut() {
        val long = "a\n" + "x".repeat(5000)
        val cases = listOf<Pair<String, (Host) -> Unit>>(
            "A frame came on channel \"evil\\u000aError: forged\\u202e\"." to { host ->
                host.connection.receive("{\"channel\":\"evil\\nError: forged\\u202e\",\"id\":1,\"type\":\"call\",\"data\":null}")
            },
            "A frame came on channel \"${"x".repeat(200)}… (100000 characters)\"." to { host ->
                host.connection.receive("{\"channel\":\"${"x".repeat(100000)}\",\"id\":1,\"type\":\"call\",\"data\":null}")
            },
            "The module refused \"localization\": a\\u000a${"x".repeat(193)}… (5002 characters)" to { host ->
                host.module.answers["localization"] = Reply.Error("bad", long, null)
                host.module.ready()
            },
            "The module a\\u2028b speaks protocol 9; this kit speaks 1. Ship a module and a kit that agree." to { host ->
                host.module.ready(protocol = 9, version = "a\u2028b")
            }
        )
        for ((expected, act) in cases) {
            val host = Host()
            act(host)
            assertEquals(listOf(expected), host.errors.map { it.message })
        }
    }

    @Test
    fun passesEventsOnAndReportsOneExitHoweverManyArrive() {
        val host = Host()
        host.module.ready()
        val event = LinkedHashMap<String, Any?>()
        for (key in listOf("screen", "section", "component", "element")) event[key] = if (key == "component") "feedback" else "payment"
        event["action"] = "tap"
        event["parameters"] = mapOf("comment" to "Declined")
        val tap = host.module.call("flutterTrackEvent", event)
        val notNow = host.module.call("flutterNotNow")
        val back = host.module.call("flutterBack")
        assertEquals(Reply.Success(null), host.module.replies[tap])
        assertEquals("Declined", host.events.single().parameters!!["comment"])
        assertEquals(listOf(ModuleExit.NOT_NOW), host.exits)
        assertEquals(Reply.Success(null), host.module.replies[notNow])
        assertEquals(Reply.Success(null), host.module.replies[back])
    }

    @Test
    fun anExitTheAppRefusesIsAnsweredSoAndTheNextIsAskedAgain() {
        val decisions = mutableListOf(false, true)
        val host = Host(accept = { decisions.removeAt(0) })
        host.module.ready()
        val first = host.module.call("flutterNotNow")
        val second = host.module.call("flutterComplete")
        assertTrue(host.module.replies[first] is Reply.Error)
        assertEquals(Reply.Success(null), host.module.replies[second])
        assertEquals(listOf(ModuleExit.NOT_NOW, ModuleExit.COMPLETE), host.exits)
    }

    @Test
    fun answersUnknownMethodsEmptyBadEventsWithAnErrorAndReadsWrappedBase64() {
        val host = Host()
        host.module.ready()
        assertEquals(Reply.Empty, host.module.replies[host.module.call("flutterSomethingNew")])
        assertTrue(host.module.replies[host.module.call("flutterTrackEvent", "not a map")] is Reply.Error)
        val long = LinkedHashMap<String, Any?>()
        for (key in listOf("screen", "section", "component", "element", "action")) long[key] = "x".repeat(40)
        long["parameters"] = null
        assertEquals(Reply.Success(null), host.module.replies[host.module.call("flutterTrackEvent", long, wrapAt = 76)])
        assertEquals(1, host.events.size)
    }

    @Test
    fun answersEachCallOnceEvenWhenTheAppHandlerThrows() {
        val host = Host(accept = { throw IllegalStateException("boom") })
        host.module.ready()
        val id = host.module.call("flutterBack")
        assertTrue(host.module.replies[id] is Reply.Error)
        assertTrue(host.errors.single().message!!.contains("boom"))
    }

    @Test
    fun aClosedConnectionPostsNothingAndReportsNothing() {
        val host = Host()
        host.connection.start()
        host.connection.close()
        host.module.ready()
        host.scheduler.advance(5000)
        assertEquals(emptyList<MethodCall>(), host.module.calls)
        assertEquals(emptyList<HostKitException>(), host.errors)
    }

    @Test
    fun theExitReplyGoesOutWhenTheAppClosesTheConnectionInsideOnExit() {
        lateinit var host: Host
        host = Host(accept = { host.connection.close(); true })
        host.connection.start()
        host.module.ready()
        val exit = host.module.call("flutterNotNow")
        assertEquals(Reply.Success(null), host.module.replies[exit])
        // Closed all the same: the next call of the page is not answered.
        val later = host.module.call("flutterTrackEvent", event("view"))
        assertEquals(null, host.module.replies[later])
    }

    @Test
    fun theTapMarksThePaymentAndANewConnectionForItReportsInsteadOfLaunching() {
        val store = MemoryStore()
        val first = Host(store = store)
        assertTrue(first.connection.start())
        first.module.ready()
        first.module.call("flutterTrackEvent", event("view"))
        assertEquals(emptySet<String>(), store.marked)
        first.module.call("flutterTrackEvent", event("tap"))
        assertEquals(setOf(payment.uuid), store.marked)

        val second = Host(store = store)
        assertFalse(second.connection.start())
        assertEquals(listOf(payment.uuid), second.alreadyAccepted)
        // Should the page load all the same, it is sent nothing and no time limit runs out.
        second.module.ready()
        second.scheduler.advance(5000)
        assertEquals(emptyList<MethodCall>(), second.module.calls)
        assertEquals(emptyList<HostKitException>(), second.errors)
    }

    @Test
    fun aStoreThatFailsIsReportedAndTheModuleLaunchesAsWithoutOne() {
        val host = Host(store = MemoryStore(failing = true))
        assertTrue(host.connection.start())
        host.module.ready()
        val tap = host.module.call("flutterTrackEvent", event("tap"))
        assertEquals(4, host.module.calls.size)
        assertEquals(Reply.Success(null), host.module.replies[tap])
        assertEquals(1, host.events.size)
        assertEquals(
            listOf("The accepted-payment store could not be read: storage is locked",
                "The accepted-payment store could not be written: storage is locked"),
            host.errors.map { it.message }
        )
    }
}
