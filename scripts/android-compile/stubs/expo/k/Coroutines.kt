@file:Suppress("unused", "UNUSED_PARAMETER")
package kotlinx.coroutines
import kotlin.coroutines.CoroutineContext
import kotlin.coroutines.EmptyCoroutineContext
// kotlinx-coroutines-core (no sources in node_modules): the one builder expo's modules call.
interface Job
interface CoroutineScope { val coroutineContext: CoroutineContext }
enum class CoroutineStart { DEFAULT, LAZY, ATOMIC, UNDISPATCHED }
fun CoroutineScope.launch(
  context: CoroutineContext = EmptyCoroutineContext,
  start: CoroutineStart = CoroutineStart.DEFAULT,
  block: suspend CoroutineScope.() -> Unit
): Job = TODO()
