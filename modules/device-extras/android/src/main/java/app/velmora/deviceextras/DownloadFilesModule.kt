package app.velmora.deviceextras

import android.annotation.SuppressLint
import android.app.PendingIntent
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.IOException

// Downloaded files: the app-specific external files directory they go to, content:// URIs for
// viewers, a public copy in Downloads, and the completion notification that opens them.
class DownloadFilesModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("DownloadFiles")

    Function("externalFilesDirectory") {
      context.getExternalFilesDir(null)?.absolutePath
    }

    Function("fileExists") { path: String ->
      File(path).isFile
    }

    Function("fileSize") { path: String ->
      val file = File(path)
      if (file.isFile) file.length().toDouble() else -1.0
    }

    Function("deleteFile") { path: String ->
      val file = File(path)
      !file.isFile || file.delete()
    }

    // A file that a page handed over with its bytes; off the UI thread, as every AsyncFunction.
    AsyncFunction("writeFile") { path: String, base64: String ->
      val file = File(path)
      file.parentFile?.mkdirs()
      file.writeBytes(Base64.decode(base64, Base64.DEFAULT))
    }

    Function("contentUri") { path: String ->
      contentUri(File(path)).toString()
    }

    AsyncFunction("publishToDownloads") { path: String, displayName: String, mimeType: String ->
      publish(File(path), File(displayName).name, mimeType)
    }

    Function("showCompletionNotification") { taskId: String, path: String, fileName: String, mimeType: String ->
      notifyCompleted(taskId, File(path), fileName, mimeType)
    }
  }

  // Throws IllegalArgumentException for a file outside the provider's external-files-path root.
  private fun contentUri(file: File): Uri =
    FileProvider.getUriForFile(context, context.packageName + AUTHORITY_SUFFIX, file)

  // The file itself stays where it is; the copy is the user's, outside the app's directory.
  private fun publish(source: File, displayName: String, mimeType: String): String {
    if (!source.isFile) throw IOException("No file at ${source.absolutePath}")
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      val resolver = context.contentResolver
      val entry = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, displayName)
        put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
        put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        put(MediaStore.MediaColumns.IS_PENDING, 1)
      }
      val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, entry)
        ?: throw IOException("The Downloads collection took no entry")
      try {
        val output = resolver.openOutputStream(uri) ?: throw IOException("The Downloads entry gave no stream")
        output.use { out -> source.inputStream().use { input -> input.copyTo(out) } }
        val done = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
        resolver.update(uri, done, null, null)
      } catch (error: Exception) {
        resolver.delete(uri, null, null)
        throw error
      }
      return uri.toString()
    }
    // Before Android 10: the public folder itself (WRITE_EXTERNAL_STORAGE, asked for by the caller).
    @Suppress("DEPRECATION")
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) throw IOException("No public Downloads folder")
    val target = freeName(folder, displayName)
    source.copyTo(target)
    MediaScannerConnection.scanFile(context, arrayOf(target.absolutePath), arrayOf(mimeType), null)
    return target.absolutePath
  }

  // "name.ext", else "name (1).ext", "name (2).ext"...: an older copy is never overwritten.
  private fun freeName(folder: File, name: String): File {
    val dot = name.lastIndexOf('.').takeIf { it > 0 } ?: name.length
    val stem = name.substring(0, dot)
    val extension = name.substring(dot)
    var candidate = File(folder, name)
    var count = 1
    while (candidate.exists()) {
      candidate = File(folder, "$stem ($count)$extension")
      count += 1
    }
    return candidate
  }

  // Posting is skipped, not failed, while the user has notifications switched off.
  @SuppressLint("MissingPermission")
  private fun notifyCompleted(taskId: String, file: File, fileName: String, mimeType: String) {
    val notifications = NotificationManagerCompat.from(context)
    if (!notifications.areNotificationsEnabled()) return
    notifications.createNotificationChannel(
      NotificationChannelCompat.Builder(CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_DEFAULT)
        .setName("Completed downloads")
        .build()
    )
    val view = Intent(Intent.ACTION_VIEW).apply {
      setDataAndType(contentUri(file), mimeType)
      addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    }
    val id = taskId.hashCode()
    val tap = PendingIntent.getActivity(
      context,
      id,
      view,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
    val notification = NotificationCompat.Builder(context, CHANNEL_ID)
      .setSmallIcon(android.R.drawable.stat_sys_download_done)
      .setContentTitle("Download complete")
      .setContentText(fileName)
      .setContentIntent(tap)
      .setAutoCancel(true)
      .build()
    try {
      notifications.notify(id, notification)
    } catch (denied: SecurityException) {
      // The permission was withdrawn between the check and the post.
    }
  }

  companion object {
    // Matches the provider entry that plugins/withDownloadFileProvider adds to the manifest.
    const val AUTHORITY_SUFFIX = ".downloads.fileprovider"
    private const val CHANNEL_ID = "completed_downloads"
  }
}
