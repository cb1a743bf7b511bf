package feedback.hostkit

/** The user parameters; each becomes a request header of the name in its comment. */
data class UserParameters @JvmOverloads constructor(
    /** "AppInfo" */
    val appInfo: String,
    /** "App-Version" */
    val appVersion: String,
    /** "Country-Id" */
    val countryId: String,
    /** "Device" */
    val device: String,
    /** "Language": a language tag such as "de-AT". */
    val language: String,
    /** "User-Agent"; the Android glue also sets it as the WebView's user agent. */
    val userAgent: String,
    /** "Device-Fingerprint" */
    val deviceFingerprint: String,
    /** "Theme" */
    val theme: String,
    /** "Authorization" */
    val authorization: String? = null,
    /** "experiment" */
    val experiment: String? = null,
    /** "User-Hash" */
    val userHash: String? = null,
    /** "UserId" */
    val userId: String? = null
) {
    /**
     * The "userParameters" call's argument, in the module's order. A value no
     * request could carry (a line break, a non-ASCII letter) is refused here,
     * where the app can say so, instead of silently stopping every request.
     */
    internal fun toArgument(): Map<String, String?> {
        val map = LinkedHashMap<String, String?>()
        map["AppInfo"] = appInfo
        map["App-Version"] = appVersion
        map["Authorization"] = authorization
        map["Country-Id"] = countryId
        map["Device"] = device
        map["experiment"] = experiment
        map["Language"] = language
        map["User-Agent"] = userAgent
        map["User-Hash"] = userHash
        map["UserId"] = userId
        map["Device-Fingerprint"] = deviceFingerprint
        map["Theme"] = theme
        for ((header, value) in map) {
            if (value == null) continue
            val at = value.indexOfFirst { it != '\t' && (it.code < 0x20 || it.code > 0x7e) }
            if (at >= 0) {
                throw ConfigurationException(
                    "The user parameter \"$header\" cannot be sent as a header: character ${at + 1} is not visible ASCII, a blank or a tab."
                )
            }
        }
        return map
    }
}
