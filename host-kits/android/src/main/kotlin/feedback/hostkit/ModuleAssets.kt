package feedback.hostkit

import java.io.IOException
import java.io.InputStream

/** What the asset handler serves for one path under the module's folder. */
sealed interface AssetAnswer {
    /** [mimeType] and [charset] as Android's WebResourceResponse takes them. */
    data class Found(val mimeType: String, val charset: String?, val body: InputStream) : AssetAnswer

    /** Served as a 404: the path is not in the build, or its file is missing from the app. */
    data object NotFound : AssetAnswer
}

/**
 * The module's files as a build's manifest lists them. Only listed paths are
 * served, each with its manifest's content type; anything else under the
 * module's folder is a 404, never a fall-through to the network.
 */
class ModuleAssets(private val contentTypes: Map<String, String>) {
    /** [open] reads a listed path's bytes (on Android, from the app's assets); a failure is a 404. */
    fun answer(path: String, open: (String) -> InputStream): AssetAnswer {
        val type = contentTypes[path] ?: return AssetAnswer.NotFound
        val body = try {
            open(path)
        } catch (missing: IOException) {
            return AssetAnswer.NotFound
        }
        val mimeType = type.substringBefore(';').trim()
        val charset = type.substringAfter("charset=", "").trim().ifEmpty { null }
        return AssetAnswer.Found(mimeType, charset, body)
    }
}
