package feedback.hostkit

import android.annotation.SuppressLint
import android.content.Context
import android.content.MutableContextWrapper
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.View
import android.view.ViewGroup
import android.webkit.ConsoleMessage
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.activity.OnBackPressedCallback
import androidx.annotation.ChecksSdkIntAtLeast
import androidx.annotation.RequiresApi
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.io.ByteArrayInputStream

/**
 * The Android glue over [HostConnection]: one WebView showing the module from
 * the app's assets, on Android 5.0 (API 21, [MIN_SDK_VERSION]) and later,
 * written for androidx.webkit 1.12.1 and androidx.activity 1.9.3. The kit's
 * tests compile it against stubs of exactly the Android calls it makes; they
 * cannot run it. Its logic lives in the tested core ([ModuleAssets],
 * [ModuleLifetime], [ListenerBinding], [AcceptedPayments]).
 *
 * Nothing of an activity is kept from construction: the WebView lives on the
 * application context, so it can be held in a ViewModel across a rotation,
 * and each activity [attach]es it with its own listener and callbacks and
 * [detach]es it when it goes. The WebView stays invisible until the module's
 * "view" event.
 *
 * The configuration is checked, and the WebView's features, before the
 * WebView is made: a bad value throws a [ConfigurationException], a WebView
 * without the web message listener a [MissingWebViewFeatureException].
 *
 * Whatever the page can set off (a message, a request for a file, a console
 * line, a dead renderer) is caught here: a failure reaches the app as a
 * [HostKitException] through its listener, never as an exception on its
 * thread.
 *
 * @param assetFolder where `dist/` is packaged under the app's assets.
 * @param contentTypes path to content type, read from the build's manifest.json.
 * @param acceptedPayments where the payments whose comment was accepted are remembered.
 * @param page the page of the folder to load: "conformance.html" runs the host check instead.
 */
class FeedbackWebView @RequiresApi(MIN_SDK_VERSION) @JvmOverloads constructor(
    context: Context,
    channel: String,
    configuration: ModuleConfiguration,
    contentTypes: Map<String, String>,
    private val assetFolder: String = "feedback",
    acceptedPayments: AcceptedPayments = SharedPreferencesAcceptedPayments(context),
    page: String = "index.html"
) {
    private val handler = Handler(Looper.getMainLooper())
    private val scheduler = Scheduler { delayMs, task ->
        handler.postDelayed(task, delayMs)
        Cancellable { handler.removeCallbacks(task) }
    }
    private val application = context.applicationContext
    private val binding = ListenerBinding()
    private var callbacks: ModuleCallbacks? = null
    private var replyProxy: JavaScriptReplyProxy? = null
    private val assets = ModuleAssets(contentTypes)

    // The page is shown once it has painted the payment: until then the WebView stays invisible.
    private val shown = object : HostListener by binding {
        override fun onEvent(event: AnalyticsEvent) {
            if (event.action == "view") webView.visibility = View.VISIBLE
            binding.onEvent(event)
        }
    }

    private val connection = HostConnection(
        channel, { frame -> replyProxy?.postMessage(frame) }, configuration, shown, scheduler,
        acceptedPayments = acceptedPayments
    )

    init {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            throw MissingWebViewFeatureException("web message listener (WebViewFeature.WEB_MESSAGE_LISTENER)")
        }
    }

    /** The WebView; on the application context until an activity attaches it. */
    val webView: WebView = WebView(MutableContextWrapper(application))

    /** Add it for each activity: `onBackPressedDispatcher.addCallback(activity, feedback.back)`. */
    val back: OnBackPressedCallback = object : OnBackPressedCallback(true) {
        override fun handleOnBackPressed() = lifetime.back()
    }

    private val lifetime: ModuleLifetime = ModuleLifetime(connection, object : ModuleView {
        override fun canGoBack() = webView.canGoBack()

        override fun goBack() = webView.goBack()

        override fun removeBackCallback() {
            back.isEnabled = false
            back.remove()
        }

        // Destroyed on the next turn, so a reply posted in this one (an exit's) still reaches the page.
        override fun discard() {
            (webView.parent as? ViewGroup)?.removeView(webView)
            handler.post { webView.destroy() }
        }
    }) { callbacks }

    init {
        try {
            configure(configuration)
            if (connection.start()) webView.loadUrl("$ORIGIN/$assetFolder/$page")
        } catch (error: RuntimeException) {
            connection.close()
            webView.destroy()
            throw error
        }
    }

    // The module is a script page, so JavaScript is on; the web message listener was checked
    // in the constructor before the WebView was made, so lint's feature check is met there.
    @SuppressLint("SetJavaScriptEnabled", "RequiresFeature")
    private fun configure(configuration: ModuleConfiguration) {
        webView.visibility = View.INVISIBLE
        webView.settings.apply {
            javaScriptEnabled = true
            // The module's draft lives in sessionStorage.
            domStorageEnabled = true
            allowFileAccess = false
            allowContentAccess = false
            // The backend sees the app's own user agent, as the "User-Agent" parameter says.
            userAgentString = configuration.userParameters.userAgent
        }
        WebViewCompat.addWebMessageListener(webView, "hostBridge", setOf(ORIGIN)) { _, message, origin, isMainFrame, proxy ->
            // Only the module's own page, in the main frame, is heard.
            if (isMainFrame && origin.toString() == ORIGIN) fromPage { receive(message, proxy) }
        }
        val loader = WebViewAssetLoader.Builder()
            .addPathHandler("/$assetFolder/", WebViewAssetLoader.PathHandler { path -> serve(path) })
            .build()
        webView.webViewClient = object : WebViewClient() {
            // On the WebView's loader thread: a failure is a 404 there, never an exception.
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                try {
                    loader.shouldInterceptRequest(request.url)
                } catch (error: Exception) {
                    notFound()
                }

            // The module stays on its page: no link may take the WebView elsewhere.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest) = true

            // Android 5 and 6 ask only this form; later versions ask the one above.
            @Deprecated("Android 6 and earlier only: the WebResourceRequest form is asked from Android 7.")
            override fun shouldOverrideUrlLoading(view: WebView, url: String) = true

            // API 26 and later: the renderer died or was killed; this WebView is unusable.
            // True whatever happens here: false lets Android kill the app with the renderer.
            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                fromPage { lifetime.rendererGone() }
                return true
            }
        }
        webView.webChromeClient = object : WebChromeClient() {
            override fun onConsoleMessage(message: ConsoleMessage): Boolean {
                fromPage {
                    val priority = if (message.messageLevel() == ConsoleMessage.MessageLevel.ERROR) Log.ERROR else Log.INFO
                    Log.println(priority, "FeedbackModule", message.message() ?: "")
                }
                return true
            }
        }
    }

    private fun receive(message: WebMessageCompat, proxy: JavaScriptReplyProxy) {
        // getData throws for an ArrayBuffer: the bridge carries text frames only.
        if (message.type != WebMessageCompat.TYPE_STRING) {
            report(HostKitException("The page posted a message that is not text (type ${message.type}); it was ignored."))
            return
        }
        replyProxy = proxy
        message.data?.let { connection.receive(it) }
    }

    /**
     * Shows the module in this activity's [container], with this activity's
     * [listener] and [callbacks]. What came while no activity was attached
     * reaches them now, in order: the listener's calls, then an ending (a
     * renderer that died meanwhile). A WebView already taken down (destroyed,
     * or its renderer gone) is never shown again.
     */
    fun attach(container: ViewGroup, listener: HostListener, callbacks: ModuleCallbacks) {
        if (!lifetime.discarded) {
            (webView.context as MutableContextWrapper).baseContext = container.context
            (webView.parent as? ViewGroup)?.removeView(webView)
            container.addView(webView, ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
        }
        this.callbacks = callbacks
        binding.bind(listener)
        lifetime.attached()
    }

    /** Call from the activity's onDestroy: the WebView lets go of it and waits for the next. */
    fun detach() {
        binding.unbind()
        callbacks = null
        (webView.parent as? ViewGroup)?.removeView(webView)
        (webView.context as MutableContextWrapper).baseContext = application
    }

    /**
     * When the app removes the module for good: after an exit, or after
     * [ModuleCallbacks.onLeftByBack]. Safe inside onExit, and more than once.
     */
    fun destroy() = lifetime.destroy()

    private fun serve(path: String): WebResourceResponse =
        when (val answer = assets.answer(path) { listed -> application.assets.open("$assetFolder/$listed") }) {
            is AssetAnswer.Found -> WebResourceResponse(answer.mimeType, answer.charset, answer.body)
            AssetAnswer.NotFound -> notFound()
        }

    private fun notFound() =
        WebResourceResponse("text/plain", "utf-8", 404, "Not Found", emptyMap(), ByteArrayInputStream(ByteArray(0)))

    // Runs what the page set off; once the module has ended, the app hears nothing more.
    private inline fun fromPage(action: () -> Unit) {
        try {
            action()
        } catch (error: Exception) {
            report(HostKitException("The kit failed on what the page sent (${error.javaClass.name}).", error))
        }
    }

    private fun report(error: HostKitException) {
        if (lifetime.ended) return
        try {
            binding.onError(error)
        } catch (ignored: Exception) {
            // The app's own handler failed; nothing more can be told.
        }
    }

    companion object {
        /** WebViewAssetLoader's https origin: the only one the bridge object is given to. */
        const val ORIGIN = "https://appassets.androidplatform.net"

        /** Android 5.0: the first with the WebView's request interception and a WebView updated apart from the system. */
        const val MIN_SDK_VERSION = 21

        /** Whether this device can host the module; when false, skip the feedback step. */
        @JvmStatic
        @ChecksSdkIntAtLeast(api = MIN_SDK_VERSION)
        fun isSupported(): Boolean =
            Build.VERSION.SDK_INT >= MIN_SDK_VERSION &&
                WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
    }
}
