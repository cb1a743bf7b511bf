package feedback.hostkit

import android.annotation.SuppressLint
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.view.ViewGroup
import android.webkit.ConsoleMessage
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.activity.OnBackPressedCallback
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.io.InputStream

/**
 * The Android glue over [HostConnection]: one WebView showing the module from
 * the app's assets. Not compiled in the kit's own build (it needs the Android
 * SDK and androidx.webkit); everything it does not touch lives in the tested
 * core. Keep one instance across configuration changes (in a ViewModel) and
 * [attach] it to each new activity's container, so a rotation keeps the page
 * and what the user typed.
 *
 * @param assetFolder where `dist/` is packaged under the app's assets.
 * @param contentTypes path to content type, read from the build's manifest.json.
 * @param page the page of the folder to load: "conformance.html" runs the host check instead.
 */
class FeedbackWebView(
    context: Context,
    channel: String,
    configuration: ModuleConfiguration,
    listener: HostListener,
    private val assetFolder: String = "feedback",
    private val contentTypes: Map<String, String>,
    private val onGone: () -> Unit,
    page: String = "index.html"
) {
    private val handler = Handler(Looper.getMainLooper())
    private val scheduler = Scheduler { delayMs, task ->
        handler.postDelayed(task, delayMs)
        Cancellable { handler.removeCallbacks(task) }
    }
    private var replyProxy: androidx.webkit.JavaScriptReplyProxy? = null

    @SuppressLint("SetJavaScriptEnabled")
    val webView: WebView = WebView(context.applicationContext).apply {
        settings.javaScriptEnabled = true
        // The draft and the sent-once mark live in sessionStorage.
        settings.domStorageEnabled = true
        settings.allowFileAccess = false
        settings.allowContentAccess = false
        // The backend sees the app's own user agent, as the "User-Agent" parameter says.
        settings.userAgentString = configuration.userParameters.userAgent
    }

    private val connection = HostConnection(
        channel, { frame -> replyProxy?.postMessage(frame) }, configuration, listener, scheduler
    )

    private val assets = WebViewAssetLoader.Builder()
        .addPathHandler("/$assetFolder/", WebViewAssetLoader.PathHandler { path -> serve(path) })
        .build()

    /** The system back action: back through the module's screens, then out of the step. */
    val back = object : OnBackPressedCallback(true) {
        override fun handleOnBackPressed() {
            if (webView.canGoBack()) webView.goBack() else onGone()
        }
    }

    init {
        check(WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            "This WebView has no web message listener; update Android System WebView."
        }
        WebViewCompat.addWebMessageListener(webView, "hostBridge", setOf(ORIGIN)) { _, message: WebMessageCompat, origin, isMainFrame, proxy ->
            // Only the module's own page, in the main frame, is heard.
            if (isMainFrame && origin.toString() == ORIGIN) {
                replyProxy = proxy
                message.data?.let { connection.receive(it) }
            }
        }
        webView.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
                assets.shouldInterceptRequest(request.url)

            // The module stays on its page: no link may take the WebView elsewhere.
            override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest) = true

            // API 26 and later: the renderer died or was killed; this WebView is unusable.
            override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
                connection.close()
                (view.parent as? ViewGroup)?.removeView(view)
                view.destroy()
                onGone()
                return true
            }
        }
        webView.webChromeClient = object : WebChromeClient() {
            override fun onConsoleMessage(message: ConsoleMessage): Boolean {
                Log.println(if (message.messageLevel() == ConsoleMessage.MessageLevel.ERROR) Log.ERROR else Log.INFO,
                    "FeedbackModule", message.message())
                return true
            }
        }
        connection.start()
        webView.loadUrl("$ORIGIN/$assetFolder/$page")
    }

    /** Puts the one WebView into this activity's container; call from each new activity. */
    fun attach(container: ViewGroup) {
        (webView.parent as? ViewGroup)?.removeView(webView)
        container.addView(webView, ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    }

    /** When the module is removed for good: stops the connection and frees the WebView. */
    fun destroy() {
        connection.close()
        back.remove()
        (webView.parent as? ViewGroup)?.removeView(webView)
        webView.destroy()
    }

    private fun serve(path: String): WebResourceResponse? {
        val type = contentTypes[path] ?: return null
        val stream: InputStream = webView.context.assets.open("$assetFolder/$path")
        val mime = type.substringBefore(';').trim()
        val charset = type.substringAfter("charset=", "").ifEmpty { null }
        return WebResourceResponse(mime, charset, stream)
    }

    companion object {
        /** WebViewAssetLoader's https origin: the only one the bridge object is given to. */
        const val ORIGIN = "https://appassets.androidplatform.net"
    }
}
