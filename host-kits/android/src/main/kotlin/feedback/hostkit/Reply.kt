package feedback.hostkit

/** An answer to a call, in either direction. */
sealed interface Reply {
    data class Success(val result: Any?) : Reply

    data class Error(val code: String, val message: String?, val details: Any?) : Reply

    data object Empty : Reply
}
