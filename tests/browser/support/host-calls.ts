import { expect, type Page } from "@playwright/test";
import { decodeBase64, encodeBase64 } from "../../../src/platform/channel/base64";
import { decodeEnvelope } from "../../../src/platform/channel/method-codec";
import {
  destinationMap,
  localizationMap,
  paymentMap,
  userParametersMap,
} from "../../support/host-payloads";
import { untilIdle } from "./feedback-steps";
import type { ModuleUnderTest } from "./fixtures";
import type { Reply, TestHost } from "./test-host";

export type Method = "localization" | "userParameters" | "destination" | "baseAPIPath";

/** A good argument for each incoming method, aimed at the test's own logo and backend. */
export function validArgument(
  module: ModuleUnderTest,
  method: Method,
  texts: Record<string, string> = {},
): Map<string, unknown> {
  switch (method) {
    case "localization":
      return localizationMap(texts);
    case "userParameters":
      return userParametersMap();
    case "destination":
      return destinationMap(paymentMap({ payment_system_icon: module.logoUrl }));
    case "baseAPIPath":
      return new Map([["basePath", module.backend.origin]]);
  }
}

export const successReply: Reply = { kind: "success", result: null };

/** Any error reply the module builds for a call it could not handle. */
export const errorReply = {
  kind: "error",
  code: "error",
  message: expect.stringMatching(/\S/),
  details: null,
};

/**
 * How many details screens are shown once the page has settled. One built
 * ahead of the launch, unseen and inert, does not count.
 */
export async function detailsScreens(page: Page): Promise<number> {
  await untilIdle(page);
  // A screen the launch shows is seen before its route begins.
  return page.locator("feedback-details-page:is(:not(.prepared), .launched)").count();
}

/** Whether the shell shows any screen, once the page has settled. */
export async function shellShown(page: Page): Promise<boolean> {
  await untilIdle(page);
  return (await page.locator("feedback-app .route:is(:not(.prepared), .launched)").count()) > 0;
}

/**
 * Posts a call frame carrying arbitrary bytes and waits for its reply. The id
 * must not collide with the ids `TestHost.call` hands out.
 */
export async function callWithBytes(host: TestHost, id: number, bytes: Uint8Array): Promise<Reply> {
  await host.deliver(
    JSON.stringify({ channel: host.channel, id, type: "call", data: encodeBase64(bytes) }),
  );
  let frame: (typeof host.frames)[number] | undefined;
  await expect
    .poll(() => {
      frame = host.frames.find((each) => each.type === "reply" && each.id === id);
      return frame !== undefined;
    })
    .toBe(true);
  const data = frame?.data ?? null;
  return data === null ? { kind: "empty" } : decodeEnvelope(decodeBase64(data));
}
