package expo.modules.kotlin.exception
// expo-modules-core's CodedException.kt: its conversion of any error into a coded one.
fun Throwable?.toCodedException(): CodedException = when (this) {
  null -> UnexpectedException("Unknown error")
  is CodedException -> this
  else -> UnexpectedException(this)
}
