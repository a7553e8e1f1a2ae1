package app.velmora.deviceextras

import android.content.ActivityNotFoundException
import android.content.Intent
import android.os.Handler
import android.os.Looper
import android.webkit.CookieManager
import android.webkit.WebView
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URISyntaxException

class DeviceExtrasModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DeviceExtras")

    // The Cookie header text that the web views' shared store holds for the URL, in the store's
    // own order; null when it holds none.
    AsyncFunction("getCookies") { url: String ->
      cookieHeader(url)
    }

    // The store writes to disk by itself only when a page finishes loading; a sign-in followed
    // by the app being swiped away would be lost without this.
    AsyncFunction("flushCookies") {
      CookieManager.getInstance().flush()
    }

    // One process-wide switch; it applies to every web view the process creates afterwards.
    AsyncFunction("setWebContentsDebuggingEnabled") { enabled: Boolean ->
      WebView.setWebContentsDebuggingEnabled(enabled)
    }.runOnQueue(Queues.MAIN)

    // Starts the app that an intent: link names, as a browser does: only activities that accept
    // links from browsers, never a component or selector the page picked. False when the link
    // does not parse or nothing on the device takes it.
    AsyncFunction("openIntentUri") { uri: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      try {
        val intent = Intent.parseUri(uri, Intent.URI_INTENT_SCHEME).apply {
          addCategory(Intent.CATEGORY_BROWSABLE)
          component = null
          selector = null
          flags = 0
        }
        activity.startActivity(intent)
        true
      } catch (error: URISyntaxException) {
        false
      } catch (error: ActivityNotFoundException) {
        false
      }
    }.runOnQueue(Queues.MAIN)

    // Starts the web engine before the first real view needs it: a view that is never shown loads
    // a blank page, which brings up the engine and its page process, and is destroyed a while
    // later. Once per process; the service page is not loaded.
    AsyncFunction("warmUpWebEngine") {
      val context = appContext.reactContext?.applicationContext
      if (!warmUpStarted && context != null) {
        warmUpStarted = true
        val view = WebView(context)
        view.loadUrl("about:blank")
        Handler(Looper.getMainLooper()).postDelayed({ view.destroy() }, WARM_VIEW_LIFETIME_MS)
      }
    }.runOnQueue(Queues.MAIN)
  }

  private companion object {
    var warmUpStarted = false
    // Long enough for the splash to hand over to the web view screen, which keeps the engine up.
    const val WARM_VIEW_LIFETIME_MS = 15_000L
  }

  private fun cookieHeader(url: String): String? = CookieManager.getInstance().getCookie(url)
}
