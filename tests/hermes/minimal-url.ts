// Just the part of a WHATWG `URL` that the kit reads (the base address's
// scheme, host, credentials, query and fragment), for an engine without one.
// It is a test's stand-in, not a URL parser: an app needs a full one.

const absolute =
  /^([a-z][a-z\d+.-]*:)\/\/(?:([^:@/?#]*)(?::([^@/?#]*))?@)?([^:/?#]*)(?::(\d*))?([^?#]*)(\?[^#]*)?(#.*)?$/i;

export class MinimalUrl {
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;

  constructor(address: string) {
    const parts = absolute.exec(address);
    if (parts === null) throw new TypeError(`Invalid URL: ${address}`);
    this.protocol = parts[1]!.toLowerCase();
    this.username = parts[2] ?? "";
    this.password = parts[3] ?? "";
    this.hostname = (parts[4] ?? "").toLowerCase();
    this.port = parts[5] ?? "";
    this.pathname = parts[6] || "/";
    this.search = parts[7] === "?" ? "" : (parts[7] ?? "");
    this.hash = parts[8] === "#" ? "" : (parts[8] ?? "");
  }

  get host(): string {
    return this.port === "" ? this.hostname : `${this.hostname}:${this.port}`;
  }
}

export function installUrl(scope: Record<string, unknown>): void {
  if (typeof scope.URL !== "function") scope.URL = MinimalUrl;
}
