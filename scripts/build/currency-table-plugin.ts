/*
 * Puts the compact table into the head of index.html during a build, reading the asset from disk
 * whenever that page is transformed; pages with another name pass through unchanged.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { compactCurrencyTable, withCurrencyTable } from "../deploy/currency-table.ts";

const currencyAsset = resolve(import.meta.dirname, "../../public/assets/static/iso4217.json");

// The first frame's currency table, derived from the asset the module ships.
export function currencyTable(): Plugin {
  return {
    name: "currency-table",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      // A path ending in conformance.html fails this test and keeps its HTML.
      handler: (html, context) =>
        context.filename.endsWith("index.html")
          ? withCurrencyTable(html, compactCurrencyTable(readFileSync(currencyAsset, "utf8")))
          : html,
    },
  };
}
