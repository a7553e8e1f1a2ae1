// androidx.core:core-ktx's Bundle.kt, the function used here.
@file:Suppress("unused", "UNUSED_PARAMETER")
package androidx.core.os

import android.os.Bundle

fun bundleOf(vararg pairs: Pair<String, Any?>): Bundle = throw RuntimeException()
