/*
 * Walks the one successful route through the module, from start through a sent comment to the
 * closing call, and checks what reached the host and the backend.
 */
import { expect, test } from "./support/fixtures";

test("from the host's first call to flutterComplete", async ({ module }) => {
  const { page, host, backend } = module;
  await module.start();
  await page.screenshot({ path: "test-results/details.png" });
  await page.getByRole("textbox").fill("The card was declined twice");
  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.getByRole("heading", { name: "Thanks for your feedback" })).toBeVisible();
  await page.screenshot({ path: "test-results/completion.png" });
  await page.getByRole("button", { name: "Go back to the main page" }).click();
  await host.waitFor("flutterComplete");
  // The two tracked calls come before completion, and the exact list also rules out repeats.
  expect(host.methods()).toEqual(["flutterTrackEvent", "flutterTrackEvent", "flutterComplete"]);
  // Only POSTs are compared, so other requests do not matter.
  const submits = backend.requests.filter((request) => request.method === "POST");
  expect(submits.map((request) => request.path)).toEqual([
    "/v3/payment-feedback/3f2b8c1e-9a4d-4c6b-8e21-5d7f0a9b1c2d/submit",
  ]);
  expect(module.errors).toEqual([]);
});
