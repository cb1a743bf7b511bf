/*
 * Checks that the service holds the locale and the texts apart, each unreadable until its own
 * setter has run, and that both come out in the shape the text lookup takes. Each case builds a
 * fresh service, so nothing set in one reaches another. The last case joins the service to a real
 * lookup, passing the locale on first and then the texts.
 */
import { describe, expect, it } from "vitest";
import { makeLocale, TextLookup } from "../../../platform/app-services/text-lookup";
import { TranslationsService } from "./translations-service";

describe("TranslationsService", () => {
  // Each row's name and setter fill the expected message, so an error that names the wrong setter
  // fails here.
  it.each([
    ["locale", "setLocale", (service: TranslationsService) => service.locale],
    ["keys", "setTranslations", (service: TranslationsService) => service.keys],
  ])("fails reading %s before %s has run, naming both", (name, setter, read) => {
    expect(() => read(new TranslationsService())).toThrow(
      `TranslationsService.${name} is read before ${setter} has run.`,
    );
  });

  // Each service gets just one of the two setters, so a single flag shared by both fields would be
  // caught.
  it("keeps each field unset until its own setter runs", () => {
    const withLocale = new TranslationsService();
    withLocale.setLocale();
    expect(() => withLocale.keys).toThrow("TranslationsService.keys");
    const withTexts = new TranslationsService();
    withTexts.setTranslations(new Map());
    expect(() => withTexts.locale).toThrow("TranslationsService.locale");
  });

  it("init completes with the service itself", async () => {
    const service = new TranslationsService();
    await expect(service.init()).resolves.toBe(service);
  });

  it("setLocale sets the module's locale", () => {
    const service = new TranslationsService();
    service.setLocale();
    expect(service.locale).toBe("en_US");
  });

  // The second map lacks "Send", so merging instead of replacing would leave a stale entry and
  // fail. `toBe` also pins that the host's map itself is held, not a copy.
  it("holds the host's map as the one en_US entry, replaced by each later call", () => {
    const service = new TranslationsService();
    const first = new Map([["Send", "Submit"]]);
    service.setTranslations(first);
    expect([...service.keys]).toEqual([["en_US", first]]);

    const second = new Map([["Not now", "Later"]]);
    service.setTranslations(second);
    expect([...service.keys]).toEqual([["en_US", second]]);
    expect(service.keys.get("en_US")).toBe(second);
  });

  it("feeds the text lookup as the shell does: host text when held, key otherwise", () => {
    const service = new TranslationsService();
    service.setLocale();
    service.setTranslations(new Map([["Send", "Submit"]]));
    const lookup = new TextLookup();
    lookup.useLocale(makeLocale(service.locale));
    lookup.addTexts(service.keys);
    expect(lookup.lookupText("Send")).toBe("Submit");
    expect(lookup.lookupText("Not now")).toBe("Not now");
  });
});
