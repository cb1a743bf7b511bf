/*
 * Runs the KDoc reader and page writer on one small Kotlin source held as a string. The first two
 * tests compare what declarationsOf finds: the order, nesting and docs, then the exact signatures.
 * The last passes the same source with two other files to kdocPages and checks page order, links
 * and escaping.
 */
import { describe, expect, it } from "vitest";
import { declarationsOf, kdocPages } from "./kdoc-html.mjs";

// The kit's shapes in small: a public class with a builder and a companion,
// members that hosts cannot call, braces in strings, and an enum's entries.
const source = `package feedback.hostkit

/** Talks to [Other]; see \`start\`. */
class Widget @JvmOverloads constructor(
    val name: String,
    private val size: Int = 1
) {
    private val braces = "{ not a block"
    private val raw = """ } still not """

    /** Starts it. */
    fun start(): Boolean {
        val local = 1
        fun inner() {}
        return local > 0
    }

    internal fun hidden() {}
    private fun secret() = "}"
    override fun toString(): String = name

    class Builder(private val name: String) {
        /** Builds it. */
        fun build(): Widget = Widget(name)
    }

    companion object {
        /** The largest size. */
        const val MAX = 4_096
    }
}

internal class Helper {
    fun notPublic() {}
}

/** The ways out. */
enum class Way(val method: String) {
    /** Back. */
    BACK("back"),
    ON("on");

    fun label() = method
}

fun interface Listener {
    fun heard(text: String)
}
`;

describe("the KDoc reference", () => {
  // Hidden types such as Helper put null on the reader's stack, so their members are left out too;
  // function bodies do the same, which drops the local and inner of start. The unnamed companion
  // takes the name Companion.
  it("lists public declarations only, nested under their types, with their docs", () => {
    const found = declarationsOf(source).map(({ anchor, kind, doc }) => [anchor, kind, doc]);
    expect(found).toEqual([
      ["Widget", "class", "Talks to [Other]; see `start`."],
      ["Widget.start", "fun", "Starts it."],
      ["Widget.Builder", "class", ""],
      ["Widget.Builder.build", "fun", "Builds it."],
      ["Widget.Companion", "object", ""],
      ["Widget.Companion.MAX", "val", "The largest size."],
      ["Way", "class", "The ways out."],
      ["Way.BACK", "entry", "Back."],
      ["Way.ON", "entry", ""],
      ["Way.label", "fun", ""],
      ["Listener", "interface", ""],
      ["Listener.heard", "fun", ""],
    ]);
  });

  it("keeps a signature as written, a constant with its value", () => {
    const byAnchor = new Map(
      declarationsOf(source).map((entry) => [entry.anchor, entry.signature]),
    );
    // Line breaks and the default's "=" sit inside parentheses, where they do not end a signature;
    // the class's opening brace does.
    expect(byAnchor.get("Widget")).toBe(
      "class Widget @JvmOverloads constructor(\n    val name: String,\n    private val size: Int = 1\n)",
    );
    // Outside parentheses an "=" ends the signature, so the expression body is cut off.
    expect(byAnchor.get("Widget.Builder.build")).toBe("fun build(): Widget");
    expect(byAnchor.get("Widget.Companion.MAX")).toBe("const val MAX = 4_096");
    // Here fun counts as a modifier because interface follows it, so the kind is interface while
    // the signature keeps both words.
    expect(byAnchor.get("Listener")).toBe("fun interface Listener");
  });

  it("writes escaped pages that link names between files, in one order whatever the input's", () => {
    const files = [
      { path: "p/Widget.kt", group: "In the jar", source },
      { path: "p/Other.kt", group: "In the jar", source: "/** A <b> & co. */\nclass Other\n" },
      { path: "p/Inner.kt", group: "In the jar", source: "internal object Inner\n" },
    ];
    // Inner.kt declares only an internal object, so it yields no declarations and gets no page.
    const pages = kdocPages("Kit 1.0", files);
    expect(pages.map(([path]) => path)).toEqual(["index.html", "p/Other.html", "p/Widget.html"]);
    // Pages are sorted by their path before groups and links are built, so reversing the input
    // changes nothing.
    expect(kdocPages("Kit 1.0", [...files].reverse())).toEqual(pages);
    const widget = pages[2]?.[1] ?? "";
    // Links are relative to the page's own folder: from p/ the target p/Other.html becomes
    // Other.html, while the index at the root needs the full path.
    expect(widget).toContain('<a href="Other.html#Other"><code>Other</code></a>');
    expect(widget).toContain("see <code>start</code>");
    expect(widget).toContain("@JvmOverloads constructor(\n    val name");
    expect(pages[1]?.[1]).toContain("<p>A &lt;b&gt; &amp; co.</p>");
    expect(pages[0]?.[1]).toContain('<a href="p/Widget.html#Widget">Widget</a>');
  });
});
