package ma.vexo.positionservice

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/**
 * Debug builds only: ends the running service the way the system would, without the task's
 * "stop". Its "was running" mark stays set (a kill is not the driver going offline), the task
 * hears that its service is gone and ends, and the interface's watchdog finds the silence.
 */
class DebugStopReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != ACTION) return
    val service = PositionService.instance
    if (service == null) {
      Log.i(TAG, "debug stop: the service is not running")
      return
    }
    Log.i(TAG, "debug stop: ending the service without the task's stop")
    service.stopSelf()
  }

  companion object {
    private const val TAG = "VexoPositionService"
    const val ACTION = "ma.vexo.positionservice.DEBUG_STOP_SERVICE"
  }
}
