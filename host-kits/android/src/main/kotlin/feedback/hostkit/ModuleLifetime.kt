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
 * app hears why. The app hears of one ending only; after it a back press
 * does nothing, and a dead renderer or [destroy] only take the WebView down
 * if it is still there.
 *
 * A back press on the first screen leaves the WebView in place, so the app
 * can close its screen first; [destroy] then takes it down.
 *
 * What the app hears waits while [callbacks] gives none (no activity is
 * attached, as when the renderer dies in the background) and is told at the
 * next [attached]. The lifetime ends once, so at most one call ever waits.
 */
class ModuleLifetime(
    private val connection: HostConnection,
    private val view: ModuleView,
    private val callbacks: () -> ModuleCallbacks?
) {
    /** The connection is closed and the back callback gone. */
    var ended = false
        private set

    /** The WebView is gone: nothing may show it again. */
    var discarded = false
        private set

    private var waiting: ((ModuleCallbacks) -> Unit)? = null

    /** The back callback's action: back through the module's screens, then out of the step. */
    fun back() {
        if (ended) return
        if (view.canGoBack()) {
            view.goBack()
            return
        }
        end()
        tell { it.onLeftByBack() }
    }

    /** The renderer is gone (Android's onRenderProcessGone): the WebView is unusable, so it goes now. */
    fun rendererGone() {
        val first = !ended
        end()
        discard()
        if (first) tell { it.onRendererGone() }
    }

    /** The app removes the module for good; after a back press this takes the WebView down. */
    fun destroy() {
        end()
        discard()
    }

    /** Call once callbacks are there again (an activity attached): an ending that came while none were is told now. */
    fun attached() {
        val call = waiting ?: return
        val target = callbacks() ?: return
        waiting = null
        call(target)
    }

    private fun end() {
        if (ended) return
        ended = true
        connection.close()
        view.removeBackCallback()
    }

    private fun discard() {
        if (discarded) return
        discarded = true
        view.discard()
    }

    private fun tell(call: (ModuleCallbacks) -> Unit) {
        val target = callbacks()
        if (target == null) waiting = call else call(target)
    }
}
