#!/usr/bin/env bash
# Writes the README's two Kotlin samples into <dir>/ReadmeSamples.kt, each
# inside a function that declares what the sample takes from its app, so the
# build compiles the README as it reads.
set -euo pipefail
cd "$(dirname "$0")"
out="$1"
mkdir -p "$out"
block() { awk -v want="$1" '/^```kotlin$/ { n++; inside = (n == want); next } /^```$/ { inside = 0 } inside' README.md; }
{
  cat <<'KT'
package example.readme

import android.app.Application
import android.os.Build
import android.util.Log
import android.view.ViewGroup
import android.webkit.WebView
import androidx.activity.ComponentActivity
import androidx.webkit.JavaScriptReplyProxy
import feedback.hostkit.AcceptedPayments
import feedback.hostkit.AnalyticsEvent
import feedback.hostkit.BuildManifest
import feedback.hostkit.FeedbackWebView
import feedback.hostkit.HostConnection
import feedback.hostkit.HostKitException
import feedback.hostkit.HostListener
import feedback.hostkit.ModuleCallbacks
import feedback.hostkit.ModuleConfiguration
import feedback.hostkit.ModuleExit
import feedback.hostkit.PaymentRecord
import feedback.hostkit.Scheduler
import feedback.hostkit.UserParameters

object BuildConfig {
    const val VERSION_NAME = "5.2.0"
}

interface Analytics {
    fun track(action: String, parameters: Map<String, String>?)
}

class ReadmeActivity(
    private val application: Application,
    private val container: ViewGroup,
    private val analytics: Analytics,
    private val userAgent: String,
    private val fingerprint: String,
    private val token: String,
    private val uuid: String,
    private val logoUrl: String
) : ComponentActivity() {
    private fun skipFeedback() {}

    private fun closeFeedback() {}

    private fun showAlreadySent() {}

    fun show() {
KT
  block 1
  cat <<'KT'
    }
}

fun coreSample(
    replyProxy: JavaScriptReplyProxy,
    configuration: ModuleConfiguration,
    listener: HostListener,
    scheduler: Scheduler,
    store: AcceptedPayments,
    webView: WebView,
    pageUrl: String,
    frameText: String
) {
KT
  block 2
  echo "}"
} > "$out/ReadmeSamples.kt"
