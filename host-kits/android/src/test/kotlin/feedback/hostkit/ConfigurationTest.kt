package feedback.hostkit

import org.junit.Assert.assertEquals
import org.junit.Assert.fail
import org.junit.Test

class ConfigurationTest {
    private val payment = PaymentRecord(
        id = 1, uuid = "u", userId = 42, countryId = 1, paymentSystemId = 7, paymentAmount = 150000,
        paymentCurrency = 840, paymentSystemIcon = "https://example.com/logo.png",
        paymentDate = 1700000000.0, device = "Pixel 8", createdAt = 1700000000.0
    )
    private val parameters = UserParameters(
        appInfo = "wallet-android", appVersion = "5.2.0", countryId = "1", device = "Pixel 8",
        language = "en", userAgent = "Wallet/5.2.0", deviceFingerprint = "fp", theme = "light"
    )
    private val good = ModuleConfiguration(emptyMap(), parameters, "https://api.example.com", payment)

    private fun refused(configuration: ModuleConfiguration): String {
        try {
            configuration.calls()
        } catch (error: ConfigurationException) {
            return error.message!!
        }
        fail("accepted $configuration")
        return ""
    }

    @Test
    fun refusesWhatTheModuleWouldRefuseWithAMessageNamingIt() {
        val cases = listOf(
            good.copy(userParameters = parameters.copy(device = "a\nb")) to
                "The user parameter \"Device\" cannot be sent as a header: character 2 is not visible ASCII, a blank or a tab.",
            good.copy(userParameters = parameters.copy(authorization = "Bearer \u00e9")) to
                "The user parameter \"Authorization\" cannot be sent as a header: character 8 is not visible ASCII, a blank or a tab.",
            good.copy(baseAddress = "ftp://x") to "The base address must be an http or https address with a host.",
            good.copy(baseAddress = "https://user:secret@x") to
                "The base address carries a user name or password; send credentials as user parameters.",
            good.copy(baseAddress = "https://x/?q") to "The base address must not hold a query or a fragment.",
            good.copy(payment = payment.copy(uuid = "")) to "The payment's \"uuid\" is empty.",
            good.copy(payment = payment.copy(createdAt = Double.NaN)) to
                "The payment's \"createdAt\" must be a finite number of seconds."
        )
        for ((configuration, message) in cases) assertEquals(message, refused(configuration))
    }

    @Test
    fun acceptsAnUpperCaseSchemeAndTabsAndBlanksInParameters() {
        good.copy(baseAddress = "HTTPS://api.example.com", userParameters = parameters.copy(device = " a\tb ")).calls()
    }
}
