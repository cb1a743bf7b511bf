package feedback.hostkit

/** The two ways the module goes without an exit call, each the app's to handle. */
interface ModuleCallbacks {
    /** The user pressed back on the module's first screen: close the step. */
    fun onLeftByBack()

    /**
     * The WebView's renderer died or was killed; the WebView is already gone. A
     * new WebView starts with empty storage: show the module again in a new
     * one (the accepted-payment store keeps a sent comment from being offered
     * again) or end the step.
     */
    fun onRendererGone()
}

/** The Android side the lifetime drives; the glue implements it over its WebView and back callback. */
interface ModuleView {
    fun canGoBack(): Boolean

    fun goBack()

    /** Takes the back callback out of the dispatcher, so a later back press is the app's again. */
    fun removeBackCallback()

    /** Removes the WebView from its container and destroys it. */
    fun discard()
}

/**
 * How the module's WebView ends, in one order whatever ends it: the
 * connection closes, the back callback goes, the WebView goes, and then the
 * app hears why. It ends once; after that a back press or a second renderer
 * report does nothing.
 */
class ModuleLifetime(
    private val connection: HostConnection,
    private val view: ModuleView,
    private val callbacks: () -> ModuleCallbacks?
) {
    var ended = false
        private set

    /** The back callback's action: back through the module's screens, then out of the step. */
    fun back() {
        if (ended) return
        if (view.canGoBack()) {
            view.goBack()
            return
        }
        end(discard = false)
        callbacks()?.onLeftByBack()
    }

    /** The renderer is gone (Android's onRenderProcessGone). */
    fun rendererGone() {
        if (ended) return
        end(discard = true)
        callbacks()?.onRendererGone()
    }

    /** The app removes the module for good. */
    fun destroy() {
        if (!ended) end(discard = true)
    }

    private fun end(discard: Boolean) {
        ended = true
        connection.close()
        view.removeBackCallback()
        if (discard) view.discard()
    }
}
