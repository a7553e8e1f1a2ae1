package app.velmora.deviceextras

import androidx.core.content.FileProvider

// A class of its own, so that no library's FileProvider entry merges with this one in the manifest.
class DownloadFileProvider : FileProvider()
