package ma.vexo.positionservice

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log
import com.facebook.react.HeadlessJsTaskService

/** Starts the service again after a boot (or an app update), only if it was running before. */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action !in ACTIONS) return
    val settings = ServiceSettings.load(context)
    if (!settings.startOnBoot || !settings.wasRunning) return
    try {
      HeadlessJsTaskService.acquireWakeLockNow(context)
      PositionService.start(context)
    } catch (e: Exception) {
      // Android may refuse a start from the background (no "always" location permission, say).
      Log.w("VexoPositionService", "start after boot refused: ${e.message}")
    }
  }

  companion object {
    private val ACTIONS = setOf(
      Intent.ACTION_BOOT_COMPLETED,
      "android.intent.action.QUICKBOOT_POWERON",
      Intent.ACTION_MY_PACKAGE_REPLACED
    )
  }
}
