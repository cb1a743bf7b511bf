package feedback.hostkit

import java.io.File
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

/** Every vector of docs/codec-vectors.json, each way it applies. */
@RunWith(Parameterized::class)
class CodecVectorsTest(private val name: String, private val vector: Map<*, *>, private val section: String) {
    companion object {
        private val vectors: Map<*, *> by lazy {
            val path = System.getProperty("codecVectors") ?: "docs/codec-vectors.json"
            Json.parse(File(path).readText()) as Map<*, *>
        }

        @JvmStatic
        @Parameterized.Parameters(name = "{2}: {0}")
        fun data(): Collection<Array<Any>> {
            val cases = ArrayList<Array<Any>>()
            for (section in listOf(
                "values", "standardStart", "analyticsEvents", "exits", "envelopes",
                "refused", "refusedCalls", "refusedEnvelopes", "refusedOverLimits"
            )) {
                for (vector in vectors[section] as List<*>) {
                    val map = vector as Map<*, *>
                    cases.add(arrayOf(map["name"] as String, map, section))
                }
            }
            return cases
        }
    }

    private val hex: String get() = vector["hex"] as String

    @Test
    fun followsTheVector() {
        when (section) {
            "values" -> {
                val value = Values.fromNotation(vector["value"])
                val decoded = StandardMessageCodec.decode(Values.bytes(hex))
                assertTrue("decoded $decoded", Values.same(decoded, value))
                if (vector["direction"] != "decode") assertEquals(hex, Values.hex(StandardMessageCodec.encode(value)))
            }
            "standardStart", "analyticsEvents", "exits" -> {
                val call = MethodCall(vector["method"] as String, Values.fromNotation(vector["argument"]))
                val decoded = MethodCodec.decodeCall(Values.bytes(hex))
                assertEquals(call.method, decoded.method)
                assertTrue("decoded ${decoded.argument}", Values.same(decoded.argument, call.argument))
                assertEquals(hex, Values.hex(MethodCodec.encodeCall(call)))
            }
            "envelopes" -> {
                val reply = if (vector["kind"] == "success") {
                    Reply.Success(Values.fromNotation(vector["result"]))
                } else {
                    Reply.Error(vector["code"] as String, vector["message"] as String?, Values.fromNotation(vector["details"]))
                }
                val decoded = MethodCodec.decodeReply(Values.bytes(hex))
                when (reply) {
                    is Reply.Success -> assertTrue(Values.same((decoded as Reply.Success).result, reply.result))
                    is Reply.Error -> {
                        val error = decoded as Reply.Error
                        assertEquals(reply.code, error.code)
                        assertEquals(reply.message, error.message)
                        assertTrue(Values.same(error.details, reply.details))
                    }
                    else -> fail("no empty envelopes in the vectors")
                }
                assertEquals(hex, Values.hex(MethodCodec.encodeReply(reply)!!))
            }
            "refused", "refusedOverLimits" -> refuses { StandardMessageCodec.decode(Values.bytes(hex)) }
            "refusedCalls" -> refuses { MethodCodec.decodeCall(Values.bytes(hex)) }
            "refusedEnvelopes" -> refuses { MethodCodec.decodeReply(Values.bytes(hex)) }
        }
    }

    private fun refuses(decode: () -> Any?) {
        try {
            val value = decode()
            fail("decoded $value")
        } catch (expected: CodecException) {
            assertTrue(expected.message!!.isNotBlank())
        }
    }
}
