package app.velmora.deviceextras

import android.webkit.CookieManager
import android.webkit.WebView
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class DeviceExtrasModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("DeviceExtras")

    // The Cookie header text that the web views' shared store holds for the URL, in the store's
    // own order; null when it holds none.
    AsyncFunction("getCookies") { url: String ->
      cookieHeader(url)
    }

    // One process-wide switch; it applies to every web view the process creates afterwards.
    AsyncFunction("setWebContentsDebuggingEnabled") { enabled: Boolean ->
      WebView.setWebContentsDebuggingEnabled(enabled)
    }.runOnQueue(Queues.MAIN)
  }

  private fun cookieHeader(url: String): String? = CookieManager.getInstance().getCookie(url)
}
