import { type Field, type JsonMap, optionalText, readFields, text } from "./json-map";

/** The user parameters the host sends; each becomes a request header of the same name. */
export class UserHeaders {
  /** The keys in header order, required ones a text and optional ones a text or null. */
  static readonly fields = [
    ["AppInfo", text],
    ["App-Version", text],
    ["Authorization", optionalText],
    ["Country-Id", text],
    ["Device", text],
    ["experiment", optionalText],
    ["Language", text],
    ["User-Agent", text],
    ["User-Hash", optionalText],
    ["UserId", optionalText],
    ["Device-Fingerprint", text],
    ["Theme", text],
  ] as const satisfies readonly Field<unknown>[];

  private constructor(
    readonly appInfo: string,
    readonly appVersion: string,
    readonly authorization: string | null,
    readonly countryId: string,
    readonly device: string,
    readonly experiment: string | null,
    readonly language: string,
    readonly userAgent: string,
    readonly userHash: string | null,
    readonly userId: string | null,
    readonly deviceFingerprint: string,
    readonly theme: string,
  ) {}

  /** Reads the twelve keys in header order; the first missing or non-text value fails. */
  static fromJson(map: JsonMap): UserHeaders {
    return new UserHeaders(...readFields(map, UserHeaders.fields));
  }

  /** All twelve header names in order; optional ones the host left out hold null. */
  getHeaders(): Map<string, string | null> {
    return new Map<string, string | null>([
      ["AppInfo", this.appInfo],
      ["App-Version", this.appVersion],
      ["Authorization", this.authorization],
      ["Country-Id", this.countryId],
      ["Device", this.device],
      ["experiment", this.experiment],
      ["Language", this.language],
      ["User-Agent", this.userAgent],
      ["User-Hash", this.userHash],
      ["UserId", this.userId],
      ["Device-Fingerprint", this.deviceFingerprint],
      ["Theme", this.theme],
    ]);
  }
}
