package ma.vexo.positionservice

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat

/**
 * What Android asks before a foreground service of type location may start (Android 14 checks
 * it in startForeground and throws SecurityException otherwise): precise or approximate location
 * granted, and, when the app is not in front (after a boot), "allow all the time", since a
 * while-in-use grant does not count from the background.
 */
object LocationAccess {
  private fun granted(context: Context, permission: String): Boolean =
    ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED

  fun inUse(context: Context): Boolean =
    granted(context, Manifest.permission.ACCESS_FINE_LOCATION) ||
      granted(context, Manifest.permission.ACCESS_COARSE_LOCATION)

  /** Before Android 10 a location grant covered the background too. */
  fun always(context: Context): Boolean =
    inUse(context) &&
      (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || granted(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION))

  /** Why a start from the interface would be refused, or null when it may go ahead. */
  fun missingForStart(context: Context): String? = if (inUse(context)) null else "no location permission"

  /** Why a start with no interface (after a boot) would be refused, or null when it may go ahead. */
  fun missingForBackgroundStart(context: Context): String? = when {
    !inUse(context) -> "no location permission"
    !always(context) -> "location allowed only while the app is in use"
    else -> null
  }
}
