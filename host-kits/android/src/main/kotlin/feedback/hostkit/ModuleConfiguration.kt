package feedback.hostkit

import java.net.URI
import java.net.URISyntaxException

/** Everything the module is sent at its start, and again after each reload. */
data class ModuleConfiguration(
    /** English key to the text to show; keys left out show the English text. */
    val texts: Map<String, String>,
    val userParameters: UserParameters,
    /** The backend's base address: http or https, with a host, without credentials. */
    val baseAddress: String,
    val payment: PaymentRecord
) {
    /** The four calls in the module's order; throws a [ConfigurationException] naming a value it would refuse. */
    internal fun calls(): List<MethodCall> {
        checkBaseAddress()
        val destination = LinkedHashMap<String, Any?>()
        destination["destination"] = "failedPaymentFeedback"
        destination["parameters"] = payment.toParameters()
        val base = LinkedHashMap<String, Any?>()
        base["basePath"] = baseAddress
        return listOf(
            MethodCall("localization", LinkedHashMap(texts)),
            MethodCall("userParameters", userParameters.toArgument()),
            MethodCall("baseAPIPath", base),
            MethodCall("destination", destination)
        )
    }

    private fun checkBaseAddress() {
        val lower = baseAddress.lowercase()
        val uri = try {
            if (lower.startsWith("http://") || lower.startsWith("https://")) URI(baseAddress) else null
        } catch (error: URISyntaxException) {
            null
        }
        if (uri == null || uri.host.isNullOrEmpty()) {
            throw ConfigurationException("The base address must be an http or https address with a host.")
        }
        if (uri.rawUserInfo != null) {
            throw ConfigurationException(
                "The base address carries a user name or password; send credentials as user parameters."
            )
        }
        if (uri.rawQuery != null || uri.rawFragment != null) {
            throw ConfigurationException("The base address must not hold a query or a fragment.")
        }
    }
}
