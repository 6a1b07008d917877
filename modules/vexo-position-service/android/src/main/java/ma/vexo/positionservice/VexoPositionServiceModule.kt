package ma.vexo.positionservice

import android.annotation.SuppressLint
import android.content.Context
import android.media.AudioManager
import android.os.Build
import android.os.PowerManager
import android.os.SystemClock
import com.google.android.gms.location.LocationServices
import com.google.android.gms.tasks.CancellationTokenSource
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class ServiceOptions : Record {
  @Field var title: String = "Vexo Driver"
  @Field var content: String = ""
  @Field var notificationId: Int = 888
  @Field var startOnBoot: Boolean = false
  @Field var channelId: String? = null
  @Field var channelName: String = ServiceSettings.DEFAULT_CHANNEL_NAME
}

typealias ServiceEmitter = (String, Map<String, Any?>) -> Unit

/** Hands the service's events to whichever module instance the JavaScript runs with. */
object PositionServiceBridge {
  private var emitter: ServiceEmitter? = null

  @Synchronized
  fun install(e: ServiceEmitter) {
    emitter = e
  }

  /**
   * Only the instance that installed the emitter takes it away: after a reload the new module is
   * created before the old one is destroyed, and the old one must not silence the new one.
   */
  @Synchronized
  fun clear(e: ServiceEmitter) {
    if (emitter === e) emitter = null
  }

  fun emit(name: String, body: Map<String, Any?>) {
    val e = synchronized(this) { emitter }
    e?.invoke(name, body)
  }
}

class VexoPositionServiceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()
  private var ownEmitter: ServiceEmitter? = null

  override fun definition() = ModuleDefinition {
    Name("VexoPositionService")
    Events("onServiceEvent", "onPosition", "onPositionError", "onServiceStopped", "onServiceStartFailed")

    OnCreate {
      val e: ServiceEmitter = { name, body -> sendEvent(name, body) }
      ownEmitter = e
      PositionServiceBridge.install(e)
    }
    OnDestroy {
      ownEmitter?.let { PositionServiceBridge.clear(it) }
      ownEmitter = null
    }

    AsyncFunction("configure") { options: ServiceOptions ->
      ServiceSettings.save(context, options)
    }
    // Refused here, before the system is asked, rather than inside the service; a start the system
    // refuses is caught here, where the service is started, and reported.
    AsyncFunction("start") { ->
      LocationAccess.missingForStart(context)?.let { throw CodedException("E_LOCATION_PERMISSION", it, null) }
      try {
        PositionService.start(context)
      } catch (e: RuntimeException) {
        throw CodedException("E_START_REFUSED", "${e.javaClass.simpleName}: ${e.message}", e)
      }
    }
    AsyncFunction("stopSelf") { ->
      PositionService.stop(context)
    }
    // The interface's monotonic clock: unlike a steady clock, it goes on counting while the phone sleeps.
    Function("elapsedRealtime") { ->
      SystemClock.elapsedRealtime().toDouble()
    }
    Function("isRunning") { ->
      PositionService.isRunning
    }
    // Events travel through the native side, so the task gets them in whatever context it runs.
    Function("deliverEvent") { name: String, data: Map<String, Any?>? ->
      if (PositionService.isRunning) sendEvent("onServiceEvent", mapOf("name" to name, "data" to data))
    }
    Function("setNotification") { title: String, content: String ->
      PositionService.instance?.updateNotification(title, content)
    }
    Function("startPositionUpdates") { accuracy: String, distanceFilter: Double, intervalMs: Double ->
      val service = PositionService.instance ?: throw IllegalStateException("the position service is not running")
      service.startUpdates(PositionService.priorityOf(accuracy), distanceFilter.toFloat(), intervalMs.toLong())
    }
    Function("stopPositionUpdates") { ->
      PositionService.instance?.stopUpdates()
    }
    // Read only: the driver changes it in the system list the app opens (no special permission).
    Function("isIgnoringBatteryOptimizations") { ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.M) {
        true
      } else {
        val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
        power.isIgnoringBatteryOptimizations(context.packageName)
      }
    }
    // The alarm plays on the media stream (expo-audio has no other usage): at 0 it is silent.
    Function("getMediaVolume") { ->
      val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
      audio.getStreamVolume(AudioManager.STREAM_MUSIC)
    }
    AsyncFunction("getCurrentPosition") { accuracy: String, promise: Promise ->
      getCurrent(accuracy, promise)
    }
  }

  @SuppressLint("MissingPermission")
  private fun getCurrent(accuracy: String, promise: Promise) {
    try {
      LocationServices.getFusedLocationProviderClient(context)
        .getCurrentLocation(PositionService.priorityOf(accuracy), CancellationTokenSource().token)
        .addOnSuccessListener { l ->
          if (l == null) {
            promise.reject("E_NO_POSITION", "no position available", null)
          } else {
            promise.resolve(PositionService.positionMap(l))
          }
        }
        .addOnFailureListener { e -> promise.reject("E_POSITION", e.message ?: "position failed", e) }
    } catch (e: SecurityException) {
      promise.reject("E_PERMISSION", e.message ?: "location permission missing", e)
    }
  }
}
