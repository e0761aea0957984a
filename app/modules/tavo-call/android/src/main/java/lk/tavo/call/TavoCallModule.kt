package lk.tavo.call

import android.content.Intent
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** A refusal the app may log; the call itself goes on in the foreground. */
class CallKeepAliveRefused(message: String) : CodedException(message)

/** Starts and stops the call's foreground service (CallKeepAliveService). */
class TavoCallModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TavoCall")

    AsyncFunction("start") { title: String, text: String ->
      val context = appContext.reactContext ?: throw CallKeepAliveRefused("The app is not ready.")
      synchronized(CallKeepAliveState) { CallKeepAliveState.wanted = true }
      val intent = Intent(context, CallKeepAliveService::class.java)
        .putExtra(CallKeepAliveService.EXTRA_TITLE, title)
        .putExtra(CallKeepAliveService.EXTRA_TEXT, text)
      try {
        ContextCompat.startForegroundService(context, intent)
      } catch (e: Exception) {
        // Android 12 and later refuse a foreground start from the background.
        synchronized(CallKeepAliveState) { CallKeepAliveState.wanted = false }
        throw CallKeepAliveRefused(e.message ?: e.toString())
      }
    }

    AsyncFunction("stop") {
      val context = appContext.reactContext
      // A service not yet in the foreground is left to stop itself once it is: stopping it before
      // its startForeground would break the promise startForegroundService made to the system.
      val running = synchronized(CallKeepAliveState) {
        CallKeepAliveState.wanted = false
        CallKeepAliveState.running
      }
      if (running && context != null) context.stopService(Intent(context, CallKeepAliveService::class.java))
    }
  }
}
