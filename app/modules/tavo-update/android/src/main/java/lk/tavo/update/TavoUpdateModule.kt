package lk.tavo.update

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.net.URL
import java.security.MessageDigest
import javax.net.ssl.HttpsURLConnection

/** A refusal the app shows as the reason the update failed. */
class UpdateRefused(message: String) : CodedException(message)

/**
 * Installs a new version of the app from inside it: checks and opens the install permission,
 * downloads the package over https with progress reports, and hands it to the system installer
 * only once its size and SHA-256 match what the service published.
 */
class TavoUpdateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw UpdateRefused("The app is not ready.")

  /** The one place packages are kept; its name is ours, never taken from a download. */
  private fun updatesDir(): File = File(context.cacheDir, "tavo-updates").apply { mkdirs() }

  private fun packageFile(): File = File(updatesDir(), "tavo-reseller-update.apk")

  override fun definition() = ModuleDefinition {
    Name("TavoUpdate")
    Events("progress")

    AsyncFunction("canInstall") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.packageManager.canRequestPackageInstalls() else true
    }

    AsyncFunction("allowSettings") {
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      } else {
        Intent(Settings.ACTION_SECURITY_SETTINGS)
      }
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }

    AsyncFunction("download") { url: String, sha256: String, size: Long, promise: Promise ->
      // The transfer blocks, so it runs on its own thread; the promise settles from there.
      Thread {
        try {
          promise.resolve(downloadVerified(url, sha256.trim().lowercase(), size))
        } catch (e: CodedException) {
          promise.reject(e)
        } catch (e: Exception) {
          promise.reject(UpdateRefused(e.message ?: e.toString()))
        }
      }.start()
    }

    AsyncFunction("install") { path: String ->
      val file = File(path).canonicalFile
      if (file != packageFile().canonicalFile || !file.isFile) throw UpdateRefused("There is no downloaded update to install.")
      val uri = FileProvider.getUriForFile(context, "${context.packageName}.tavoupdate.files", file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, "application/vnd.android.package-archive")
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(intent)
    }
  }

  private fun downloadVerified(address: String, sha256: String, size: Long): String {
    val url = URL(address)
    if (url.protocol != "https") throw UpdateRefused("Updates are downloaded only over https.")
    // A package that cannot be checked is not installed: the digest is what makes it the published one.
    if (!Regex("^[0-9a-f]{64}$").matches(sha256)) throw UpdateRefused("The update has no checksum to check it against.")

    val target = packageFile()
    val partial = File(updatesDir(), "tavo-reseller-update.part")
    target.delete()
    partial.delete()

    val connection = url.openConnection() as HttpsURLConnection
    connection.connectTimeout = 30_000
    connection.readTimeout = 60_000
    try {
      connection.connect()
      // Redirects stay on https: HttpsURLConnection never follows one to plain http.
      if (connection.responseCode != 200) throw UpdateRefused("The server answered ${connection.responseCode}.")
      val announced = connection.contentLengthLong
      if (size > 0 && announced >= 0 && announced != size) throw UpdateRefused("The download has the wrong size.")
      val total = if (size > 0) size else announced

      val digest = MessageDigest.getInstance("SHA-256")
      var received = 0L
      var lastPercent = -1
      connection.inputStream.use { input ->
        partial.outputStream().use { output ->
          val buffer = ByteArray(64 * 1024)
          while (true) {
            val read = input.read(buffer)
            if (read < 0) break
            received += read
            if (size > 0 && received > size) throw UpdateRefused("The download has the wrong size.")
            digest.update(buffer, 0, read)
            output.write(buffer, 0, read)
            if (total > 0) {
              val percent = ((received * 100) / total).toInt().coerceIn(0, 100)
              if (percent != lastPercent) {
                lastPercent = percent
                sendEvent("progress", mapOf("percent" to percent))
              }
            }
          }
        }
      }
      if (size > 0 && received != size) throw UpdateRefused("The download has the wrong size.")
      val actual = digest.digest().joinToString("") { "%02x".format(it) }
      if (actual != sha256) throw UpdateRefused("The download does not match its checksum.")
      if (!partial.renameTo(target)) throw UpdateRefused("The download could not be kept.")
      return target.absolutePath
    } finally {
      connection.disconnect()
      partial.delete()
    }
  }
}
