package feedback.hostkit

/** Something a host app should know of, and may show or log; the subclasses say what. */
open class HostKitException(message: String, cause: Throwable? = null) : Exception(message, cause)

/** A configuration value the module would refuse; thrown when the connection is made. */
class ConfigurationException(message: String) : HostKitException(message)

/** No ready frame came in time: the page did not load, or has no "hostBridge". */
class ReadyTimeoutException(val timeoutMs: Long) : HostKitException(
    "The module sent no ready frame within $timeoutMs ms: its page did not load, or it has no \"hostBridge\"."
)

/** The module speaks a protocol this kit does not; nothing is sent to it. */
class UnsupportedProtocolException(val protocol: Long?, val version: String?) : HostKitException(
    "The module${if (version == null) "" else " $version"} speaks protocol ${protocol ?: "(none stated)"}; " +
        "this kit speaks ${HostConnection.SUPPORTED_PROTOCOLS.joinToString(", ")}. Ship a module and a kit that agree."
)

/**
 * A frame from the page that the kit could not take: not a frame, too long,
 * on another channel, or bytes the codec refuses. It is dropped (a call whose
 * id can be read gets an error reply), and the conversation goes on.
 */
class RefusedFrameException(message: String, cause: Throwable? = null) : HostKitException(message, cause)

/**
 * More came for the listener while none was bound than is kept: the first
 * [BoundedBacklog.KEPT] were delivered at bind, in order, and [dropped] more
 * were counted and dropped.
 */
class DroppedWhileUnboundException(val dropped: Long) : HostKitException(
    "$dropped more of the module's reports came while no listener was bound and were dropped; " +
        "the first ${BoundedBacklog.KEPT} were delivered."
)

/** The module refused one of the configuration calls, or did not answer it in time. */
class ConfigurationRefusedException(val method: String, val reason: String) :
    HostKitException("The module refused \"$method\": $reason")

/** The device's WebView lacks a feature the glue needs; update Android System WebView, or skip the step. */
class MissingWebViewFeatureException(val feature: String) : HostKitException(
    "This WebView has no $feature; update Android System WebView, or go on without the feedback step."
)
