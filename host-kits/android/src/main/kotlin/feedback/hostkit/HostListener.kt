package feedback.hostkit

/** The app's side of a [HostConnection]; every call comes on the connection's thread. */
interface HostListener {
    /** Each analytics event, for the app's analytics. */
    fun onEvent(event: AnalyticsEvent) {}

    /**
     * The module asks to leave. Return true when the app takes the module down
     * now (the module is told so and does nothing more), false to keep it (it
     * stays usable). Called for the first accepted exit only, however many
     * exit calls arrive.
     */
    fun onExit(exit: ModuleExit): Boolean

    /** Something the app should know of: see the [HostKitException] subclasses. */
    fun onError(error: HostKitException)

    /** The module accepted all four calls; after a reload it is called again. */
    fun onConfigured(moduleVersion: String?) {}

    /**
     * The backend already accepted a comment for this payment, as the
     * connection's [AcceptedPayments] remembers: nothing is launched. Tell the
     * user the feedback was sent, or end the step.
     */
    fun onAlreadyAccepted(uuid: String) {}
}
