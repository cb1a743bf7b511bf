package feedback.hostkit

/** A message that does not follow the module's binary value format, or a value it cannot carry. */
class CodecException(message: String) : Exception(message)
