import { destinationMap, paymentMap } from "../support/host-payloads";
import { commentBox, sendButton, setBasePath, snackBar, topScreen } from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";
import { successReply } from "./support/host-calls";

const credentialed = [
  "http://user:s3cr3t@127.0.0.1:99999",
  "ftp://user:s3cr3t@127.0.0.1",
  "http:user:s3cr3t@127.0.0.1",
  "s3cr3t@127.0.0.1",
  "https://:s3cr3t@127.0.0.1",
];

test("a base address with a user name or password is never written to the log, whatever else is wrong with it", async ({
  module,
}) => {
  const { page, host } = module;
  await module.start();
  for (const basePath of credentialed) {
    await test.step(basePath, async () => {
      await setBasePath(host, basePath);
      const before = module.errors.length;
      await commentBox(page).fill(basePath);
      await sendButton(page).click();
      await expect.poll(() => module.errors.length).toBe(before + 1);
      expect(module.errors.at(-1)).toMatch(/carries a user name or password/);
      await expect(snackBar(page)).toHaveCount(1);
    });
  }
  // The close icon's decline fails the same way, and is written the same way.
  await topScreen(page).getByRole("button", { name: "Close", exact: true }).click();
  await expect.poll(() => module.errors.length).toBeGreaterThan(credentialed.length);
  for (const line of module.errors) expect(line).not.toContain("s3cr3t");
});

test("log lines escape every default-ignorable code point of a host's text", async ({ module }) => {
  const { host } = module;
  await module.open();
  const name = "a\uFE0Fb\u034Fc\u3164d\u180Be\u{E0100}f";
  expect(await host.call(name, null)).toEqual(successReply);
  await expect
    .poll(() => module.errors)
    .toEqual(["Error: [feedback] a\\ufe0fb\\u034fc\\u3164d\\u180be\\u{e0100}f is not supported"]);
});

test("unsupported destination names are logged once each, up to 32, then one closing line", async ({
  module,
}) => {
  const { host } = module;
  await module.start();
  const before = module.errors.length;
  for (let index = 0; index < 50; index += 1) {
    const name = `elsewhere-${index}`;
    expect(await host.call("destination", destinationMap(paymentMap(), name))).toEqual(
      successReply,
    );
  }
  await expect.poll(() => module.errors.length - before).toBe(33);
  expect(module.errors.at(-1)).toBe(
    "Error: [feedback] More than 32 unsupported destination names arrived; no more are logged.",
  );
  expect(module.errors[before]).toBe("Error: [feedback] elsewhere-0 is not supported");
});
