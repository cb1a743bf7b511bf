// The two elements of the page's head that carry its deploy settings: the
// content security policy, and the settings the module reads at start. The
// build writes them, and payment-feedback-configure writes them anew.
import type { PageSettings } from "./settings.ts";

/** The name of the meta element whose content the module reads at start. */
export const settingsElementName = "feedback-settings";

/**
 * Nothing but the module's own files runs or styles the page; the HTML that
 * Lit's templates build goes through its one Trusted Types policy. Requests
 * and images go where the settings allow (the backend and the logo are named
 * by the host at run time).
 */
export function contentSecurityPolicy(settings: PageSettings): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `connect-src 'self' ${settings.connectSources}`,
    `img-src 'self' data: ${settings.imageSources}`,
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    "trusted-types lit-html",
  ].join("; ");
}

const attribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

const charset = '<meta charset="utf-8" />';
const written = new RegExp(
  `\\n\\s*<meta http-equiv="Content-Security-Policy" content="[^"]*" />|\\n\\s*<meta name="${settingsElementName}" content="[^"]*" />`,
  "g",
);

/**
 * The page with its policy and settings right after the charset, before
 * anything the policy governs and before the module's script, so they are
 * parsed however early the script runs. Elements written before are replaced.
 */
export function withPageSettings(html: string, settings: PageSettings): string {
  if (!html.includes(charset)) throw new Error(`The page has no ${charset} to follow.`);
  const read = {
    hostOrigins: settings.hostOrigins,
    defaultBaseUrl: settings.defaultBaseUrl,
    responseDeadlineMs: settings.responseDeadlineMs,
  };
  return html
    .replace(written, "")
    .replace(
      charset,
      `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(settings))}" />\n    <meta name="${settingsElementName}" content="${attribute(JSON.stringify(read))}" />`,
    );
}
