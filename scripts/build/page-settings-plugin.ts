import type { Plugin } from "vite";
import { withPageSettings } from "../deploy/page-html.ts";
import type { PageSettings } from "../deploy/settings.ts";

// The page's policy and the settings the module reads at start, in its head.
export function pageSettings(page: PageSettings): Plugin {
  return {
    name: "page-settings",
    apply: "build",
    transformIndexHtml: (html) => withPageSettings(html, page),
  };
}
