// androidx.core:core-ktx's Bitmap.kt, the function used here.
@file:Suppress("unused", "UNUSED_PARAMETER")
package androidx.core.graphics

import android.graphics.Bitmap

fun createBitmap(width: Int, height: Int, config: Bitmap.Config = Bitmap.Config.ARGB_8888): Bitmap =
  throw RuntimeException()
