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
    // No interface is in front after a boot: a location service then needs "allow all the time".
    // Started without it, Android 14+ throws from startForeground, after it is too late to back out.
    val missing = LocationAccess.missingForBackgroundStart(context)
    if (missing != null) {
      // The mark stays: the driver going online again in the app starts the service as usual.
      Log.w(TAG, "no start after boot: $missing")
      return
    }
    try {
      PositionService.startFromBackground(context)
      // After the start succeeded (a refused one would leave the lock held); the service's
      // onStartCommand runs later on this thread, and its end releases the lock.
      HeadlessJsTaskService.acquireWakeLockNow(context)
    } catch (e: RuntimeException) {
      // ForegroundServiceStartNotAllowedException and the like: the boot goes on without the service.
      Log.w(TAG, "start after boot refused: ${e.javaClass.simpleName}: ${e.message}")
    }
  }

  companion object {
    private const val TAG = "VexoPositionService"
    private val ACTIONS = setOf(
      Intent.ACTION_BOOT_COMPLETED,
      "android.intent.action.QUICKBOOT_POWERON",
      Intent.ACTION_MY_PACKAGE_REPLACED
    )
  }
}
