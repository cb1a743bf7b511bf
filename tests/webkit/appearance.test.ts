/*
 * Starts the module in a WebKit session set to dark mode and compares six computed colours with
 * fixed light values. The colours are read together after the start, then a screenshot is taken
 * and the session's error list must be empty.
 */
import { expect, test } from "vitest";
import { commentBox, heading, onTop, sendButton, useWebKit } from "./support/webkit-module";

// A device set to the dark appearance: the module keeps its one light look.
const webkit = useWebKit({ darkMode: true });

test("the dark appearance shows the same light screen", async () => {
  const module = await webkit.load();
  await module.start();
  const { session } = webkit;
  // Proves that the page really sees the dark preference; in a session that had stayed light, the
  // colours below would match without testing anything.
  expect(
    await session.driver.executeScript(
      "return matchMedia('(prefers-color-scheme: dark)').matches;",
    ),
  ).toBe(true);
  const look = await Promise.all([
    session.driver.executeScript<string>(
      "return getComputedStyle(document.documentElement).backgroundColor;",
    ),
    session.style(heading, "color"),
    session.style(commentBox, "outline-color"),
    session.style(commentBox, "color"),
    session.style(sendButton, "background-color"),
    session.style(onTop(".payment-price-text"), "color"),
  ]);
  expect(look).toEqual([
    "rgb(247, 251, 241)",
    "rgb(20, 48, 49)",
    "rgb(115, 121, 110)",
    "rgb(25, 29, 23)",
    "rgb(0, 206, 37)",
    "rgb(226, 32, 90)",
  ]);
  await session.untilStill();
  await session.screenshot("details-dark");
  expect(await session.errors()).toEqual([]);
});
