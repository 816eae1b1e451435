package velora.modules.ringstate

import android.app.NotificationManager
import android.content.Context
import android.media.AudioManager
import android.os.Build
import android.os.Bundle
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What the phone itself does with an urgent call's sound, in one call, so that a return to the front
// pays for one native round trip instead of one per reading. Only read, never changed.
class RingStateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()
  private val notificationManager: NotificationManager
    get() = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
  private val audioManager: AudioManager
    get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

  override fun definition() = ModuleDefinition {
    Name("VeloraRingState")

    AsyncFunction("getRingStateAsync") { channelId: String ->
      val stream = AudioManager.STREAM_NOTIFICATION
      return@AsyncFunction Bundle().apply {
        // Do Not Disturb as the notification service applies it (API 23+), read without notification
        // policy access: in priority mode (2) the ringer mode stays NORMAL and the service itself
        // drops every notification whose channel may not bypass it.
        putInt("interruptionFilter", notificationManager.currentInterruptionFilter)
        // Whether the driver let the channel through ("Ignorar Não perturbe" on its screen); only
        // Android 8+ has channels, and a channel not made yet has no answer.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          notificationManager.getNotificationChannel(channelId)?.let {
            putBoolean("channelBypassesDnd", it.canBypassDnd())
          }
        }
        // 0 silent, 1 vibrate, 2 normal; the notification stream is muted on silent and vibrate.
        putInt("ringerMode", audioManager.ringerMode)
        putDouble(
          "notificationVolume",
          audioManager.getStreamVolume(stream).toDouble() / audioManager.getStreamMaxVolume(stream).coerceAtLeast(1)
        )
      }
    }
  }
}
