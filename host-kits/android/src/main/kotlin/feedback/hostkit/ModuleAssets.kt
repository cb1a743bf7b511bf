package feedback.hostkit

import java.io.IOException
import java.io.InputStream
import java.io.UncheckedIOException

/** What the asset handler serves for one path under the module's folder. */
sealed interface AssetAnswer {
    /** [mimeType] and [charset] as Android's WebResourceResponse takes them. */
    data class Found(val mimeType: String, val charset: String?, val body: InputStream) : AssetAnswer

    /** Served as a 404: the path is not in the build, or its file is missing from the app. */
    data object NotFound : AssetAnswer
}

/** Reads a listed file's bytes; on Android, from the app's assets. */
fun interface AssetOpener {
    @Throws(IOException::class)
    fun open(path: String): InputStream
}

/**
 * The module's files as a build's manifest lists them. Only listed paths are
 * served, each with its manifest's content type; anything else under the
 * module's folder is a 404, never a fall-through to the network.
 */
class ModuleAssets(private val contentTypes: Map<String, String>) {
    /**
     * [opener] reads a listed path's bytes; a file it cannot read is a 404,
     * never an exception on the thread that loads the page's files.
     */
    fun answer(path: String, opener: AssetOpener): AssetAnswer {
        val type = contentTypes[path] ?: return AssetAnswer.NotFound
        val body = try {
            opener.open(path)
        } catch (missing: IOException) {
            return AssetAnswer.NotFound
        } catch (missing: UncheckedIOException) {
            return AssetAnswer.NotFound
        }
        val mimeType = type.substringBefore(';').trim()
        val charset = type.substringAfter("charset=", "").trim().ifEmpty { null }
        return AssetAnswer.Found(mimeType, charset, body)
    }
}
