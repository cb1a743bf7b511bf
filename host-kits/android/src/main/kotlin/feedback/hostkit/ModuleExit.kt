package feedback.hostkit

/** The three ways the module leaves, by the call that reports each. */
enum class ModuleExit(val method: String) {
    /** The close icon, after its event and the decline request. */
    BACK("flutterBack"),
    NOT_NOW("flutterNotNow"),
    /** The thank-you screen's button or close icon. */
    COMPLETE("flutterComplete");

    companion object {
        internal fun of(method: String): ModuleExit? = entries.firstOrNull { it.method == method }
    }
}
