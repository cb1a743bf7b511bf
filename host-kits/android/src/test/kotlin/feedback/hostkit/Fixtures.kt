package feedback.hostkit

/** A configuration the module accepts, for tests that need one but do not look at it. */
internal object Fixtures {
    val configuration = ModuleConfiguration(
        emptyMap(),
        UserParameters("wallet-android", "5.2.0", "1", "Pixel 8", "en", "Wallet", "fp", "light"),
        "https://api.example.com",
        PaymentRecord(1, "u-1", 42, 1, 7, 150000, 840, "https://example.com/l.png", 1.7e9, "Pixel 8", 1.7e9)
    )
}
