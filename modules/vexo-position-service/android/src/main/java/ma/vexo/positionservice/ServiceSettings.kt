package ma.vexo.positionservice

import android.content.Context

/** What `configure` gave, kept on disk: after a boot the service starts again with no JavaScript yet. */
data class ServiceSettings(
  val title: String,
  val content: String,
  val notificationId: Int,
  val startOnBoot: Boolean,
  val channelId: String?,
  /** The name of the service's own channel, in the language in force at the last `configure`. */
  val channelName: String,
  val wasRunning: Boolean
) {
  companion object {
    private const val PREFS = "vexo_position_service"
    const val DEFAULT_CHANNEL_NAME = "Service de position"

    fun load(context: Context): ServiceSettings {
      val p = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
      return ServiceSettings(
        title = p.getString("title", "Vexo Driver") ?: "Vexo Driver",
        content = p.getString("content", "") ?: "",
        notificationId = p.getInt("notificationId", 888),
        startOnBoot = p.getBoolean("startOnBoot", false),
        channelId = p.getString("channelId", null),
        channelName = p.getString("channelName", DEFAULT_CHANNEL_NAME) ?: DEFAULT_CHANNEL_NAME,
        wasRunning = p.getBoolean("wasRunning", false)
      )
    }

    fun save(context: Context, options: ServiceOptions) {
      context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit()
        .putString("title", options.title)
        .putString("content", options.content)
        .putInt("notificationId", options.notificationId)
        .putBoolean("startOnBoot", options.startOnBoot)
        .putString("channelId", options.channelId)
        .putString("channelName", options.channelName)
        .apply()
    }

    /** True from a start until the task stops the service; a shutdown leaves it true. */
    fun setWasRunning(context: Context, running: Boolean) {
      context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putBoolean("wasRunning", running).apply()
    }
  }
}
