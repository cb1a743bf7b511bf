package feedback.hostkit

/** One analytics event the module reports; "view" means the payment is on the screen. */
data class AnalyticsEvent(
    val screen: String,
    val section: String,
    val component: String,
    val element: String,
    val action: String,
    val parameters: Map<String, String>?
) {
    companion object {
        /** Reads the "flutterTrackEvent" map; null when it is not one. */
        internal fun read(argument: Any?): AnalyticsEvent? {
            val map = argument as? Map<*, *> ?: return null
            val texts = listOf("screen", "section", "component", "element", "action").map {
                map[it] as? String ?: return null
            }
            val raw = map["parameters"]
            val parameters = when (raw) {
                null -> null
                is Map<*, *> -> raw.entries.associate { (key, value) ->
                    (key as? String ?: return null) to (value as? String ?: return null)
                }
                else -> return null
            }
            return AnalyticsEvent(texts[0], texts[1], texts[2], texts[3], texts[4], parameters)
        }
    }
}
