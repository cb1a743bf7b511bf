// Reads FEEDBACK_HOST_ORIGINS at build time. Each origin is compared as text
// with the origin the browser gives each message, so only the form a browser
// writes is taken; anything else fails the build, naming what is wrong.

const setting = "FEEDBACK_HOST_ORIGINS";
const form = "write scheme://host or scheme://host:port, like https://wallet.example.com";
const defaultPorts: Readonly<Record<string, string>> = { http: "80", https: "443" };
const originPattern =
  /^(?<scheme>[a-z][a-z0-9+.-]*):\/\/(?<host>[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(?<port>[1-9][0-9]{0,4}))?$/;

function reasonAgainst(entry: string): string | null {
  if (entry.includes("*")) return "wildcards are not allowed; name each host page's origin";
  if (entry !== entry.toLowerCase()) return "write it in lower case, as browsers do";
  if (/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*[/?#]/.test(entry)) {
    return "an origin has no path, query or fragment, not even a closing slash";
  }
  const match = originPattern.exec(entry);
  if (match === null) return form;
  const { scheme, port } = match.groups as { scheme: string; port?: string };
  if (port !== undefined && Number(port) > 65535) return "its port is above 65535";
  if (port !== undefined && defaultPorts[scheme] === port) {
    return `leave out the port: ${port} is ${scheme}'s own, and browsers write the origin without it`;
  }
  if ((scheme === "http" || scheme === "https") && new URL(entry).origin !== entry) return form;
  return null;
}

/** The origins a comma-separated setting names; throws, naming the entry, at the first malformed one. */
export function parseHostOrigins(value: string): string[] {
  if (value.trim() === "") return [];
  const origins: string[] = [];
  for (const raw of value.split(",")) {
    const entry = raw.trim();
    if (entry === "") throw new Error(`${setting} has an empty entry between commas.`);
    const reason = reasonAgainst(entry);
    if (reason !== null) throw new Error(`${setting}: "${entry}" is not an origin: ${reason}.`);
    if (origins.includes(entry)) throw new Error(`${setting} names "${entry}" twice.`);
    origins.push(entry);
  }
  return origins;
}

/** The response header that lets only the named host pages frame the module. */
export function frameAncestorsPolicy(origins: readonly string[]): string {
  return `frame-ancestors ${origins.join(" ")}`;
}
