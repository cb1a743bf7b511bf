package feedback.hostkit

import android.annotation.SuppressLint
import android.content.Context
import android.content.MutableContextWrapper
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
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.io.ByteArrayInputStream

/**
 * The Android glue over [HostConnection]: one WebView showing the module from
 * the app's assets. Not compiled in the kit's own build (it needs the Android
 * SDK; written for androidx.webkit 1.12.1 and androidx.activity 1.9.3); its
 * logic lives in the tested core ([ModuleAssets], [ModuleLifetime],
 * [ListenerBinding], [AcceptedPayments]).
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
 * @param assetFolder where `dist/` is packaged under the app's assets.
 * @param contentTypes path to content type, read from the build's manifest.json.
 * @param acceptedPayments where the payments whose comment was accepted are remembered.
 * @param page the page of the folder to load: "conformance.html" runs the host check instead.
 */
class FeedbackWebView @JvmOverloads constructor(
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
    @SuppressLint("SetJavaScriptEnabled")
    val webView: WebView = WebView(MutableContextWrapper(application))

    /** Add it for each activity: `onBackPressedDispatcher.addCallback(activity, feedback.back)`. */
    val back = object : OnBackPressedCallback(true) {
        override fun handleOnBackPressed() = lifetime.back()
    }

    private val lifetime = ModuleLifetime(connection, object : ModuleView {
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
        WebViewCompat.addWebMessageListener(webView, "hostBridge", setOf(ORIGIN)) { _, message: WebMessageCompat, origin, isMainFrame, proxy ->
            // Only the module's own page, in the main frame, is heard.
            if (isMainFrame && origin.toString() == ORIGIN) {
                replyProxy = proxy
                message.data?.let { connection.receive(it) }
            }
        }
        val loader = WebViewAssetLoader.Builder()
            .addPathHandler("/$assetFolder/", WebViewAssetLoader.PathHandler { path -> serve(path) })
            .build()
        webView.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                loader.shouldInterceptRequest(request.url)

            // The module stays on its page: no link may take the WebView elsewhere.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest) = true

            // API 26 and later: the renderer died or was killed; this WebView is unusable.
            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                lifetime.rendererGone()
                return true
            }
        }
        webView.webChromeClient = object : WebChromeClient() {
            override fun onConsoleMessage(message: ConsoleMessage): Boolean {
                val priority = if (message.messageLevel() == ConsoleMessage.MessageLevel.ERROR) Log.ERROR else Log.INFO
                Log.println(priority, "FeedbackModule", message.message())
                return true
            }
        }
    }

    /**
     * Shows the module in this activity's [container], with this activity's
     * [listener] and [callbacks]; what came while no activity was attached
     * reaches them now.
     */
    fun attach(container: ViewGroup, listener: HostListener, callbacks: ModuleCallbacks) {
        (webView.context as MutableContextWrapper).baseContext = container.context
        (webView.parent as? ViewGroup)?.removeView(webView)
        container.addView(webView, ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
        this.callbacks = callbacks
        binding.bind(listener)
    }

    /** Call from the activity's onDestroy: the WebView lets go of it and waits for the next. */
    fun detach() {
        binding.unbind()
        callbacks = null
        (webView.parent as? ViewGroup)?.removeView(webView)
        (webView.context as MutableContextWrapper).baseContext = application
    }

    /** When the app removes the module for good (after an exit, say): safe inside onExit. */
    fun destroy() = lifetime.destroy()

    private fun serve(path: String): WebResourceResponse =
        when (val answer = assets.answer(path) { listed -> application.assets.open("$assetFolder/$listed") }) {
            is AssetAnswer.Found -> WebResourceResponse(answer.mimeType, answer.charset, answer.body)
            AssetAnswer.NotFound ->
                WebResourceResponse("text/plain", "utf-8", 404, "Not Found", emptyMap(), ByteArrayInputStream(ByteArray(0)))
        }

    companion object {
        /** WebViewAssetLoader's https origin: the only one the bridge object is given to. */
        const val ORIGIN = "https://appassets.androidplatform.net"

        /** Whether this device's WebView can host the module; when false, skip the feedback step. */
        @JvmStatic
        fun isSupported(): Boolean = WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)
    }
}
