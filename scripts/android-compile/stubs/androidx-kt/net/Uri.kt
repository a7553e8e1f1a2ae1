// androidx.core:core-ktx's Uri.kt, the function used here.
@file:Suppress("unused")
package androidx.core.net

import android.net.Uri

fun String.toUri(): Uri = throw RuntimeException()
