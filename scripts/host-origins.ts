// Reads the host pages' origins, from FEEDBACK_HOST_ORIGINS at build time or
// from payment-feedback-configure's --host-origin. Each origin is compared as
// text with the origin the browser gives each message, so only the form a
// browser writes is taken; anything else is refused, naming what is wrong.

const form = "write scheme://host or scheme://host:port, like https://wallet.example.com";
const defaultPorts: Readonly<Record<string, string>> = { http: "80", https: "443" };
// Schemes whose URLs never load a page that could frame the module: scripts,
// data, sockets, files, mail. Custom app schemes (capacitor://) stay open.
const notPageSchemes = new Set([
  "about",
  "blob",
  "data",
  "file",
  "filesystem",
  "ftp",
  "javascript",
  "mailto",
  "tel",
  "view-source",
  "ws",
  "wss",
]);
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
  if (notPageSchemes.has(scheme)) {
    return `no host page is served over ${scheme}:; use the scheme the page is loaded from (https, or the app's own)`;
  }
  if (port !== undefined && Number(port) > 65535) return "its port is above 65535";
  if (port !== undefined && defaultPorts[scheme] === port) {
    return `leave out the port: ${port} is ${scheme}'s own, and browsers write the origin without it`;
  }
  if ((scheme === "http" || scheme === "https") && new URL(entry).origin !== entry) return form;
  return null;
}

/** The origins, each checked; throws, naming `name` and the entry, at the first one refused. */
export function checkHostOrigins(entries: readonly string[], name: string): string[] {
  const origins: string[] = [];
  for (const entry of entries) {
    if (entry === "") throw new Error(`${name} has an empty entry.`);
    const reason = reasonAgainst(entry);
    if (reason !== null) throw new Error(`${name}: "${entry}" is not an origin: ${reason}.`);
    if (origins.includes(entry)) throw new Error(`${name} names "${entry}" twice.`);
    origins.push(entry);
  }
  return origins;
}

/** The origins a comma-separated setting names; throws, naming the entry, at the first malformed one. */
export function parseHostOrigins(value: string, name = "FEEDBACK_HOST_ORIGINS"): string[] {
  if (value.trim() === "") return [];
  const entries = value.split(",").map((entry) => entry.trim());
  if (entries.includes("")) throw new Error(`${name} has an empty entry between commas.`);
  return checkHostOrigins(entries, name);
}

/** The response header that lets only the named host pages frame the module. */
export function frameAncestorsPolicy(origins: readonly string[]): string {
  return `frame-ancestors ${origins.join(" ")}`;
}
