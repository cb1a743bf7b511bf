// An app's use of the released jar: compiled by the oldest and the newest
// Kotlin compiler the kit supports, and run on each one's own kotlin-stdlib.
package example.consumer

import feedback.hostkit.AnalyticsEvent
import feedback.hostkit.BuildManifest
import feedback.hostkit.Cancellable
import feedback.hostkit.ConfigurationException
import feedback.hostkit.HostConnection
import feedback.hostkit.HostKitException
import feedback.hostkit.HostListener
import feedback.hostkit.ModuleConfiguration
import feedback.hostkit.ModuleExit
import feedback.hostkit.PaymentRecord
import feedback.hostkit.ReadyTimeoutException
import feedback.hostkit.Scheduler
import feedback.hostkit.StandardMessageCodec
import feedback.hostkit.UnsupportedProtocolException
import feedback.hostkit.UserParameters

fun main() {
    val posted = ArrayList<String>()
    val timers = ArrayList<Runnable>()
    val heard = ArrayList<String>()
    val configuration = ModuleConfiguration(
        texts = mapOf("Send" to "Senden"),
        userParameters = UserParameters(
            appInfo = "wallet-android", appVersion = "5.2.0", countryId = "1", device = "Pixel 8",
            language = "de-AT", userAgent = "Wallet/5.2.0", deviceFingerprint = "fp", theme = "light"
        ),
        baseAddress = "https://api.example.com",
        payment = PaymentRecord(
            id = 1, uuid = "u-1", userId = 42, countryId = 1, paymentSystemId = 7, paymentAmount = 150000,
            paymentCurrency = 840, paymentSystemIcon = "https://example.com/logo.png", paymentDate = 1.7e9,
            device = "Pixel 8", createdAt = 1.7e9
        )
    )
    val connection = HostConnection(
        channel = "com.example.feedback",
        post = { frame -> posted.add(frame) },
        configuration = configuration,
        listener = object : HostListener {
            override fun onEvent(event: AnalyticsEvent) {
                heard.add("event ${event.action}")
            }

            override fun onExit(exit: ModuleExit): Boolean = true

            override fun onError(error: HostKitException) {
                heard.add(
                    when (error) {
                        is ReadyTimeoutException -> "timeout ${error.timeoutMs}"
                        is UnsupportedProtocolException -> "protocol ${error.protocol}"
                        else -> "error"
                    }
                )
            }
        },
        scheduler = Scheduler { _, task ->
            timers.add(task)
            Cancellable { timers.remove(task) }
        },
        readyTimeoutMs = 10000
    )
    check(connection.start()) { "a payment no store has marked starts" }
    connection.receive("""{"channel":"com.example.feedback","id":0,"type":"ready","data":null,"protocol":1}""")
    check(posted.size == 4) { "the ready frame is answered by the four calls, not ${posted.size}" }
    check(heard.isEmpty()) { "nothing to report yet: $heard" }
    check(StandardMessageCodec.decode(StandardMessageCodec.encode(mapOf("a" to listOf(1L, 2.5)))) == mapOf("a" to listOf(1L, 2.5)))
    val refused = try {
        HostConnection("com.example.feedback", {}, configuration.copy(baseAddress = "ftp://example.com"), object : HostListener {
            override fun onExit(exit: ModuleExit) = false
            override fun onError(error: HostKitException) {}
        }, Scheduler { _, _ -> Cancellable {} })
        false
    } catch (expected: ConfigurationException) {
        true
    }
    check(refused) { "a base address that is not http(s) is refused when the connection is made" }
    check(BuildManifest.parse(
        """{"version":"1","protocol":1,"channel":"c","contentSecurityPolicy":"","files":[]}"""
    ).supported)
    connection.close()
    println("consumer on Kotlin ${KotlinVersion.CURRENT}: ok")
}
