package feedback.hostkit;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import kotlin.Unit;
import org.junit.Test;

/** The kit's public face as a Java app meets it: no Kotlin-only call is needed. */
public class JavaCallersTest {
    @Test
    public void aJavaHostConnectsWithTheDefaultsAndHearsTheModule() {
        UserParameters parameters =
            new UserParameters("wallet-android", "5.2.0", "1", "Pixel 8", "en", "Wallet", "fp", "light");
        PaymentRecord payment = new PaymentRecord(
            1, "u-1", 42, 1, 7, 150000, 840, "https://example.com/l.png", 1.7e9, "Pixel 8", 1.7e9);
        ModuleConfiguration configuration =
            new ModuleConfiguration(Collections.emptyMap(), parameters, "https://api.example.com", payment);
        List<String> posted = new ArrayList<>();
        List<String> heard = new ArrayList<>();
        Scheduler scheduler = (delayMs, task) -> () -> { };
        // Only the two methods without a default are written.
        HostListener listener = new HostListener() {
            @Override
            public boolean onExit(ModuleExit exit) {
                heard.add("exit " + exit.getMethod());
                return true;
            }

            @Override
            public void onError(HostKitException error) {
                heard.add("error " + error.getMessage());
            }
        };
        HostConnection connection = new HostConnection("com.example.feedback", frame -> {
            posted.add(frame);
            return Unit.INSTANCE;
        }, configuration, listener, scheduler);
        assertTrue(connection.start());
        connection.receive("{\"channel\":\"com.example.feedback\",\"id\":0,\"type\":\"ready\",\"data\":null,\"version\":\"0.3.0\",\"protocol\":1}");
        assertEquals(4, posted.size());
        assertEquals(Collections.singletonList(1L), HostConnection.SUPPORTED_PROTOCOLS);
        assertEquals(255L, ((java.math.BigInteger) StandardMessageCodec.decode(new byte[] {5, 2, 0x66, 0x66})).longValue());
        assertEquals(Collections.emptyList(), heard);
    }

    private static ModuleConfiguration configuration() {
        UserParameters parameters =
            new UserParameters("wallet-android", "5.2.0", "1", "Pixel 8", "en", "Wallet", "fp", "light");
        PaymentRecord payment = new PaymentRecord(
            1, "u-1", 42, 1, 7, 150000, 840, "https://example.com/l.png", 1.7e9, "Pixel 8", 1.7e9);
        return new ModuleConfiguration(Collections.emptyMap(), parameters, "https://api.example.com", payment);
    }

    @Test
    public void aJavaHostSetsOnlyTheStoreAndAHostileFrameReachesItsListenerNotItsStack() {
        List<String> marked = new ArrayList<>();
        AcceptedPayments store = new AcceptedPayments() {
            @Override
            public boolean isAccepted(String uuid) {
                return marked.contains(uuid);
            }

            @Override
            public void markAccepted(String uuid) {
                marked.add(uuid);
            }
        };
        List<HostKitException> errors = new ArrayList<>();
        HostListener listener = new HostListener() {
            @Override
            public boolean onExit(ModuleExit exit) {
                return true;
            }

            @Override
            public void onError(HostKitException error) {
                errors.add(error);
            }
        };
        HostConnection connection = new HostConnection.Builder(
            "com.example.feedback", frame -> Unit.INSTANCE, configuration(), listener,
            (delayMs, task) -> () -> { })
            .acceptedPayments(store)
            .build();
        assertTrue(connection.start());
        connection.receive("{\"channel\":\"\\u-001\",\"id\":+1,\"type\":\"call\",\"data\":null}");
        assertEquals(1, errors.size());
        assertTrue(errors.get(0) instanceof RefusedFrameException);
        marked.add("u-1");
        assertFalse(new HostConnection.Builder(
            "com.example.feedback", frame -> Unit.INSTANCE, configuration(), listener,
            (delayMs, task) -> () -> { })
            .readyTimeoutMs(1).callTimeoutMs(1).sendInOrder(true).acceptedPayments(store)
            .build().start());
    }

    @Test
    public void anAssetOpenerMayThrowAnIOExceptionAndTheFileIsANotFound() {
        ModuleAssets assets = new ModuleAssets(Collections.singletonMap("index.html", "text/html; charset=utf-8"));
        assertEquals(AssetAnswer.NotFound.INSTANCE, assets.answer("index.html", path -> {
            throw new FileNotFoundException(path);
        }));
        AssetAnswer found = assets.answer(
            "index.html", path -> new ByteArrayInputStream("<!doctype html>".getBytes(StandardCharsets.UTF_8)));
        assertEquals("text/html", ((AssetAnswer.Found) found).getMimeType());
    }
}
