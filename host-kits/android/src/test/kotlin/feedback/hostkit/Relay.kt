package feedback.hostkit

import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

/**
 * The Kotlin host connection as the host of a real page, for the end-to-end
 * test: frames from the page arrive on standard input, one JSON text a line,
 * and frames for the page leave on standard output after "frame ". What the
 * app hears goes out as "event", "exit", "error" and "configured" lines.
 * "accept-exits true|false" on standard input sets the app's answer to exits.
 * Everything runs on one thread, as on Android's main thread.
 */
fun main(args: Array<String>) {
    val thread = Executors.newSingleThreadScheduledExecutor()
    val scheduler = Scheduler { delayMs, task ->
        val future = thread.schedule(task, delayMs, TimeUnit.MILLISECONDS)
        Cancellable { future.cancel(false) }
    }
    var acceptExits = false
    val out = System.out
    fun say(line: String) = synchronized(out) {
        out.println(line)
        out.flush()
    }
    val listener = object : HostListener {
        override fun onEvent(event: AnalyticsEvent) = say("event ${event.action} ${event.parameters?.get("comment") ?: ""}".trimEnd())
        override fun onExit(exit: ModuleExit): Boolean {
            say("exit ${exit.method} ${if (acceptExits) "accepted" else "refused"}")
            return acceptExits
        }
        override fun onError(error: HostKitException) = say("error ${error.javaClass.simpleName} ${error.message}")
        override fun onConfigured(moduleVersion: String?) = say("configured $moduleVersion")
    }
    val configuration = ModuleConfiguration(
        emptyMap(),
        UserParameters(
            appInfo = "wallet-android", appVersion = "5.2.0", countryId = "1", device = "Pixel 8",
            language = "en", userAgent = "Wallet/5.2.0 (Android 14)", deviceFingerprint = "fp",
            theme = "light", authorization = "Bearer kotlin-token"
        ),
        args[0],
        PaymentRecord(
            id = 1, uuid = args.getOrElse(2) { "7b7b7b7b-1111-4222-8333-444444444444" }, userId = 42,
            countryId = 1, paymentSystemId = 7, paymentAmount = 150000, paymentCurrency = 840,
            paymentSystemIcon = args[1], paymentDate = 1700000000.0, device = "Pixel 8",
            createdAt = 1700000000.75
        )
    )
    val connection = thread.submit<HostConnection> {
        HostConnection("com.example.feedback", { frame -> say("frame $frame") }, configuration, listener, scheduler)
    }.get()
    thread.submit { connection.start() }
    while (true) {
        val line = readlnOrNull() ?: break
        when {
            line.startsWith("accept-exits ") -> thread.submit { acceptExits = line.endsWith("true") }
            else -> thread.submit { connection.receive(line) }
        }
    }
    thread.shutdown()
}
