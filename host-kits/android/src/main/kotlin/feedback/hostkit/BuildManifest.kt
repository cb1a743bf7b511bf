package feedback.hostkit

import java.security.MessageDigest

/** One file of a module build, as its manifest lists it. */
data class BuildFile(val path: String, val sha256: String, val contentType: String, val size: Long)

/** A module build's `manifest.json`: what the build is, and every file it holds. */
data class BuildManifest(
    val version: String,
    val protocol: Long,
    val channel: String,
    val contentSecurityPolicy: String,
    val files: List<BuildFile>
) {
    /** Path to content type, for serving each file with the right one. */
    val contentTypes: Map<String, String> get() = files.associate { it.path to it.contentType }

    /** Whether this kit can host the build; check before shipping it. */
    val supported: Boolean get() = protocol in HostConnection.SUPPORTED_PROTOCOLS

    /** Throws a [HostKitException] when [bytes] are not the file the manifest lists at [path]. */
    fun verify(path: String, bytes: ByteArray) {
        val file = files.firstOrNull { it.path == path } ?: throw HostKitException("The manifest lists no \"$path\".")
        val digest = MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") {
            "%02x".format(it)
        }
        if (bytes.size.toLong() != file.size || digest != file.sha256) {
            throw HostKitException("\"$path\" is not the file the manifest lists: its size or SHA-256 differs.")
        }
    }

    companion object {
        @JvmStatic
        fun parse(text: String): BuildManifest {
            val fields = try {
                Json.parse(text) as? Map<*, *>
            } catch (error: JsonException) {
                null
            } ?: throw HostKitException("The build manifest is not a JSON object.")
            fun text(map: Map<*, *>, key: String) = map[key] as? String
                ?: throw HostKitException("The build manifest's \"$key\" is not a text.")
            fun number(map: Map<*, *>, key: String) = map[key] as? Long
                ?: throw HostKitException("The build manifest's \"$key\" is not a whole number.")
            val version = text(fields, "version")
            val protocol = number(fields, "protocol")
            val channel = text(fields, "channel")
            val policy = text(fields, "contentSecurityPolicy")
            val files = (fields["files"] as? List<*> ?: throw HostKitException("The build manifest has no \"files\" list."))
                .map { entry ->
                    val file = entry as? Map<*, *> ?: throw HostKitException("A file entry is not an object.")
                    BuildFile(text(file, "path"), text(file, "sha256"), text(file, "contentType"), number(file, "size"))
                }
            return BuildManifest(version, protocol, channel, policy, files)
        }
    }
}
