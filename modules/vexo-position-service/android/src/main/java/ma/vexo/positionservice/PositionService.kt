package ma.vexo.positionservice

import android.annotation.SuppressLint
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.location.Location
import android.os.Build
import android.os.Looper
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.google.android.gms.location.LocationCallback
import com.google.android.gms.location.LocationRequest
import com.google.android.gms.location.LocationResult
import com.google.android.gms.location.LocationServices
import com.google.android.gms.location.Priority

/**
 * Foreground service of type location. While it runs, one headless JS task ("VexoPositionService")
 * is active, which keeps React Native's timers ticking with the interface closed; the task's
 * JavaScript does all the work and ends the service through the module.
 */
class PositionService : HeadlessJsTaskService() {
  private var taskStarted = false
  private var callback: LocationCallback? = null

  override fun onCreate() {
    super.onCreate()
    instance = this
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val settings = ServiceSettings.load(this)
    ensureChannel(settings)
    // First thing on every start: after startForegroundService (a boot) Android waits only a few
    // seconds for it. The callers check the location permission first (LocationAccess); this
    // catch is for what changes in between, and for a start that reached here from the background.
    try {
      ServiceCompat.startForeground(
        this,
        settings.notificationId,
        buildNotification(settings.title, settings.content),
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION else 0
      )
    } catch (e: RuntimeException) {
      // SecurityException (Android 14+: no location access the system accepts for a location
      // service, e.g. "while in use" only with no interface in front), or
      // ForegroundServiceStartNotAllowedException (Android 12+: a start from the background).
      return refuse("${e.javaClass.simpleName}: ${e.message}")
    }
    ServiceSettings.setWasRunning(this, true)
    if (taskStarted) return START_STICKY
    taskStarted = true
    super.onStartCommand(intent, flags, startId)
    return START_STICKY
  }

  /**
   * The service cannot go to the foreground: it ends at once, and the task is told why. Ending a
   * service before it reached the foreground crashes the app when it was asked for with
   * startForegroundService and never called startForeground ("did not then call
   * Service.startForeground"). Here it did call it, and the system takes that call as the one
   * promised before it decides to refuse it (in the platform's sources, Android 8 to 14, the
   * deadline is cleared first; the app-op, background-start and, from 14, service-type checks
   * throw after), so stopping is allowed; the device checklist confirms it on a phone. The
   * interface's own starts make no such promise at all (`start`).
   */
  private fun refuse(reason: String): Int {
    Log.w(TAG, "foreground start refused: $reason")
    PositionServiceBridge.emit("onServiceStartFailed", mapOf("message" to reason))
    // A run already in the foreground goes on; otherwise nothing of this start is left.
    if (taskStarted) return START_STICKY
    stopSelf()
    return START_NOT_STICKY
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    // No time limit, and allowed while the interface is in front: the run lasts until "stop".
    HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0, true)

  override fun onDestroy() {
    stopUpdates()
    taskStarted = false
    if (instance === this) instance = null
    PositionServiceBridge.emit("onServiceStopped", emptyMap())
    super.onDestroy()
  }

  fun updateNotification(title: String, content: String) {
    val settings = ServiceSettings.load(this)
    val manager = getSystemService(NOTIFICATION_SERVICE) as NotificationManager
    manager.notify(settings.notificationId, buildNotification(title, content))
  }

  /** `intervalMs`: as often as the task reports (5 s on a delivery, 30 s idle), not more. */
  @SuppressLint("MissingPermission")
  fun startUpdates(priority: Int, distanceFilter: Float, intervalMs: Long) {
    stopUpdates()
    val request = LocationRequest.Builder(priority, intervalMs.coerceAtLeast(MIN_UPDATE_INTERVAL_MS))
      .setMinUpdateDistanceMeters(distanceFilter)
      .build()
    val cb = object : LocationCallback() {
      override fun onLocationResult(result: LocationResult) {
        val l = result.lastLocation ?: return
        PositionServiceBridge.emit("onPosition", positionMap(l))
      }
    }
    try {
      LocationServices.getFusedLocationProviderClient(this).requestLocationUpdates(request, cb, Looper.getMainLooper())
      callback = cb
    } catch (e: SecurityException) {
      PositionServiceBridge.emit("onPositionError", mapOf("message" to (e.message ?: "location permission missing")))
    }
  }

  fun stopUpdates() {
    callback?.let { LocationServices.getFusedLocationProviderClient(this).removeLocationUpdates(it) }
    callback = null
  }

  /**
   * The service's own channel, named in the language in force at the last `configure`. Android
   * lets an app rename its channel when the language changes (createNotificationChannel on an
   * existing id updates the name and leaves the driver's own settings of it alone), so a driver
   * who switched language sees it in the new one from the next start. A channel the app names
   * itself (`channelId`) is only created when missing.
   */
  private fun ensureChannel(settings: ServiceSettings) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = getSystemService(NOTIFICATION_SERVICE) as NotificationManager
    val id = settings.channelId ?: DEFAULT_CHANNEL
    val existing = manager.getNotificationChannel(id)
    val rename = settings.channelId == null && existing != null && existing.name?.toString() != settings.channelName
    if (existing == null || rename) {
      manager.createNotificationChannel(NotificationChannel(id, settings.channelName, NotificationManager.IMPORTANCE_LOW))
    }
  }

  private fun buildNotification(title: String, content: String): android.app.Notification {
    val settings = ServiceSettings.load(this)
    val channel = settings.channelId ?: DEFAULT_CHANNEL
    val open = packageManager.getLaunchIntentForPackage(packageName)?.let {
      it.flags = Intent.FLAG_ACTIVITY_SINGLE_TOP
      PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)
    }
    val icon = resources.getIdentifier("notification_icon", "drawable", packageName).takeIf { it != 0 } ?: applicationInfo.icon
    return NotificationCompat.Builder(this, channel)
      .setContentTitle(title)
      .setContentText(content)
      .setSmallIcon(icon)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setCategory(NotificationCompat.CATEGORY_SERVICE)
      .setPriority(NotificationCompat.PRIORITY_LOW)
      .setContentIntent(open)
      .build()
  }

  companion object {
    const val TASK_KEY = "VexoPositionService"
    private const val TAG = "VexoPositionService"
    private const val DEFAULT_CHANNEL = "vexo_position_service"
    private const val MIN_UPDATE_INTERVAL_MS = 1_000L

    @Volatile
    var instance: PositionService? = null
      private set

    val isRunning: Boolean
      get() = instance != null

    /**
     * Asks for the service from the interface. The caller has checked LocationAccess.
     *
     * With the app in front this is a plain start, which promises nothing: the service goes to the
     * foreground itself in onStartCommand, and if Android refuses that there, it simply stops. Only
     * when the app is already in the background (the driver left right after the tap) does Android
     * refuse the plain start; then the promising one is the only way left (allowed up to Android
     * 11; 12 and later refuse it too). A refusal is thrown to the caller, which reports it
     * (E_START_REFUSED): nothing was started, nothing can crash.
     */
    fun start(context: Context) {
      val intent = Intent(context, PositionService::class.java)
      try {
        context.startService(intent)
      } catch (e: IllegalStateException) {
        // BackgroundServiceStartNotAllowedException (12+) or "not allowed to start service" (8 to 11).
        ContextCompat.startForegroundService(context, intent)
      }
    }

    /**
     * Asks for the service with no interface in front (after a boot or an update): the promising
     * start, the only one allowed from the background. The caller has checked that Android will
     * accept the foreground (LocationAccess.missingForBackgroundStart). Throws
     * ForegroundServiceStartNotAllowedException (Android 12+) when it may not start one now.
     */
    fun startFromBackground(context: Context) {
      ContextCompat.startForegroundService(context, Intent(context, PositionService::class.java))
    }

    /**
     * The app ends the service (its task's stop, going offline, a logout, the watchdog's restart),
     * running or not: no start after the next boot.
     */
    fun stop(context: Context) {
      Log.i(TAG, "stopped by the app (running: $isRunning)")
      ServiceSettings.setWasRunning(context, false)
      context.stopService(Intent(context, PositionService::class.java))
    }

    /**
     * A fix as the JavaScript gets it. "elapsedRealtimeMs" is when it was taken on the clock of
     * `elapsedRealtime`: its age, unlike "timestamp" (wall time), survives a change of the phone's time.
     */
    fun positionMap(l: Location): Map<String, Any?> = mapOf(
      "latitude" to l.latitude,
      "longitude" to l.longitude,
      "accuracy" to l.accuracy.toDouble(),
      "timestamp" to l.time.toDouble(),
      "elapsedRealtimeMs" to l.elapsedRealtimeNanos / 1_000_000.0
    )

    fun priorityOf(accuracy: String): Int = when (accuracy) {
      "high" -> Priority.PRIORITY_HIGH_ACCURACY
      "low" -> Priority.PRIORITY_LOW_POWER
      else -> Priority.PRIORITY_BALANCED_POWER_ACCURACY
    }
  }
}
