import { type JsonMap, readOptionalText, readText } from "./json-map";

/** The user parameters the host sends; each becomes a request header of the same name. */
export class UserHeaders {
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
    const appInfo = readText(map, "AppInfo");
    const appVersion = readText(map, "App-Version");
    const authorization = readOptionalText(map, "Authorization");
    const countryId = readText(map, "Country-Id");
    const device = readText(map, "Device");
    const experiment = readOptionalText(map, "experiment");
    const language = readText(map, "Language");
    const userAgent = readText(map, "User-Agent");
    const userHash = readOptionalText(map, "User-Hash");
    const userId = readOptionalText(map, "UserId");
    const deviceFingerprint = readText(map, "Device-Fingerprint");
    const theme = readText(map, "Theme");
    return new UserHeaders(
      appInfo,
      appVersion,
      authorization,
      countryId,
      device,
      experiment,
      language,
      userAgent,
      userHash,
      userId,
      deviceFingerprint,
      theme,
    );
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
