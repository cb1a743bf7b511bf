package feedback.hostkit

/**
 * The failed payment the module asks about. Integers go out as 64-bit
 * integers and times as floating-point seconds since 1970-01-01 00:00 UTC,
 * since the module refuses the one for the other.
 */
data class PaymentRecord @JvmOverloads constructor(
    val id: Long,
    val uuid: String,
    val userId: Long,
    val countryId: Long,
    val paymentSystemId: Long,
    /** The amount times 100, whatever the currency's minor unit. */
    val paymentAmount: Long,
    /** The ISO 4217 numeric code. */
    val paymentCurrency: Long,
    /** An https address of the payment provider's logo. */
    val paymentSystemIcon: String,
    val paymentDate: Double,
    val device: String,
    /** Shown on the details screen, in the device's time zone. */
    val createdAt: Double,
    val comment: String? = null,
    val submittedAt: Double? = null,
    val declinedAt: Double? = null
) {
    /** The "destination" call's parameters, with the kinds the module checks. */
    internal fun toParameters(): Map<String, Any?> {
        if (uuid.length == 0) throw ConfigurationException("The payment's \"uuid\" is empty.")
        for ((name, time) in listOf("paymentDate" to paymentDate, "createdAt" to createdAt,
            "submittedAt" to submittedAt, "declinedAt" to declinedAt)) {
            if (time != null && (time.isNaN() || time.isInfinite())) {
                throw ConfigurationException("The payment's \"$name\" must be a finite number of seconds.")
            }
        }
        val map = LinkedHashMap<String, Any?>()
        map["id"] = id
        map["uuid"] = uuid
        map["user_id"] = userId
        map["country_id"] = countryId
        map["payment_system_id"] = paymentSystemId
        map["payment_amount"] = paymentAmount
        map["payment_currency"] = paymentCurrency
        map["payment_system_icon"] = paymentSystemIcon
        map["payment_date"] = paymentDate
        map["comment"] = comment
        map["device"] = device
        map["created_at"] = createdAt
        map["submitted_at"] = submittedAt
        map["declined_at"] = declinedAt
        return map
    }
}
