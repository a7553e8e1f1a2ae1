package app.velmora.deviceextras

import android.app.Application
import android.content.Context
import androidx.appcompat.app.AppCompatDelegate
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

class DeviceExtrasPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context?): List<ApplicationLifecycleListener> =
    listOf(DarkModeFromStart())
}

// The app has one dark look, whatever the system's mode. Night mode is set before the first
// activity exists: the edge-to-edge set-up picks the system bars' icon colour from it while that
// activity is created, earlier than expo-system-ui applies the app's interface style.
private class DarkModeFromStart : ApplicationLifecycleListener {
  override fun onCreate(application: Application?) {
    AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_YES)
  }
}
