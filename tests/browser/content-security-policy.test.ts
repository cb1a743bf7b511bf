/*
 * Checks the content security policy from two sides: as text in the built page, and in force while
 * a user goes through the feedback flow. The first test reads `dist/index.html` from disk, so a
 * build must exist before it runs. The second collects violations inside the page and console
 * errors outside it, passes through a refused send, a successful one and a step back, and expects
 * both lists to be empty.
 */
import { readFileSync } from "node:fs";
import {
  backToMainButton,
  commentBox,
  notSentLine,
  send,
  sendButton,
  sendErrorTitle,
  snackBar,
  thanksHeading,
} from "./support/feedback-steps";
import { expect, test } from "./support/fixtures";

test("the built page carries a strict policy", () => {
  const page = readFileSync("dist/index.html", "utf8");
  // The pattern captures up to the closing quote. If the tag is absent the policy is undefined,
  // the map gets no useful entry and the first expectation fails.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
  const directives = new Map(
    (policy ?? "").split(";").map((directive) => {
      // "script-src 'self'" becomes the key "script-src" with the value "'self'". Several sources
      // are joined by one space, so the exact comparisons below also fail when a source is added.
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(" ")] as const;
    }),
  );
  expect(directives.get("default-src")).toBe("'none'");
  expect(directives.get("script-src")).toBe("'self'");
  expect(directives.get("style-src")).toBe("'self'");
  expect(directives.get("base-uri")).toBe("'none'");
  expect(directives.get("form-action")).toBe("'none'");
  expect(directives.get("require-trusted-types-for")).toBe("'script'");
  expect(directives.get("trusted-types")).toBe("lit-html");
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
});

test("the whole flow runs under the policy with no violation", async ({ module }) => {
  const { page, backend } = module;
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    // The browser's own line for the 500 this test asks the backend for, and the module's.
    const refusal =
      message.text().includes("status of 500") ||
      message.text() === notSentLine("The server answered with status 500.");
    // Just the two messages that follow from the requested status 500 are let through; another
    // console error ends up in the list and fails the test.
    if (message.type() === "error" && !refusal) consoleErrors.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { violations: seen });
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective}: ${event.blockedURI}`),
    );
  });
  await module.start();
  // The field is still empty here, so this press draws the required-field message under the policy
  // as well.
  await sendButton(page).click();
  backend.setReply({ kind: "status", status: 500 });
  await send(page, "Under the policy");
  await expect(snackBar(page)).toContainText(sendErrorTitle);
  backend.setReply({ kind: "status", status: 200 });
  await sendButton(page).click();
  await expect(thanksHeading(page)).toBeVisible();
  await page.goBack();
  await expect(commentBox(page)).toHaveValue("Under the policy");
  await sendButton(page).click();
  await backToMainButton(page).click();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
