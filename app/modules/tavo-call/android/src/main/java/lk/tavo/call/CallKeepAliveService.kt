package lk.tavo.call

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat

/**
 * Keeps the app's process, and so the call's microphone and audio, running while the app is in the
 * background: a foreground service of type microphone, shown as an ongoing "In call" notification
 * that brings the app (and its call panel) back to the front when tapped.
 */
class CallKeepAliveService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val title = intent?.getStringExtra(EXTRA_TITLE) ?: "In call"
    val text = intent?.getStringExtra(EXTRA_TEXT) ?: ""
    // startForegroundService promised the system a foreground start, so it comes first, whatever
    // happened meanwhile; a stop that arrived before it is honoured right after.
    try {
      val type = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE else 0
      ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(title, text), type)
    } catch (e: Exception) {
      // Refused (no microphone permission, or the app was no longer in front): the call goes on
      // while the app is open, as it would without this service.
      stopSelf()
      return START_NOT_STICKY
    }
    val stopNow = synchronized(CallKeepAliveState) {
      CallKeepAliveState.running = true
      !CallKeepAliveState.wanted
    }
    if (stopNow) stopSelf()
    // After the process dies the call is gone with it: nothing to bring back.
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    synchronized(CallKeepAliveState) { CallKeepAliveState.running = false }
    super.onDestroy()
  }

  private fun notification(title: String, text: String): Notification {
    ensureChannel()
    return NotificationCompat.Builder(this, CHANNEL_ID)
      .setSmallIcon(smallIcon())
      .setContentTitle(title)
      .setContentText(text)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setSilent(true)
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setPriority(NotificationCompat.PRIORITY_LOW)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .setContentIntent(openApp())
      .build()
  }

  /** The app as the launcher opens it: its running task comes to the front, with the call panel on top. */
  private fun openApp(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  /** The brand icon expo-notifications' plugin puts into the app, else the app's own icon. */
  private fun smallIcon(): Int {
    val brand = resources.getIdentifier("notification_icon", "drawable", packageName)
    return if (brand != 0) brand else applicationInfo.icon
  }

  /** A quiet channel of its own: the ringing "calls" channel would pop up over the screen. */
  private fun ensureChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (manager.getNotificationChannel(CHANNEL_ID) != null) return
    val channel = NotificationChannel(CHANNEL_ID, "Call in progress", NotificationManager.IMPORTANCE_LOW)
    channel.setShowBadge(false)
    channel.lockscreenVisibility = Notification.VISIBILITY_PUBLIC
    manager.createNotificationChannel(channel)
  }

  companion object {
    const val EXTRA_TITLE = "title"
    const val EXTRA_TEXT = "text"
    const val CHANNEL_ID = "call_ongoing"
    const val NOTIFICATION_ID = 4021
  }
}

/** Whether a call wants the service, and whether it is in the foreground now; guarded by itself. */
object CallKeepAliveState {
  var wanted = false
  var running = false
}
