// Writes public/assets/static/iso4217.json from the ISO 4217 list one
// ("Current currency & funds") that the currency-codes package ships as the
// maintenance agency's own XML. The XML is used rather than the package's
// data.js because data.js merges countries per currency, retitles their names
// and turns "N.A." into 0; the asset keeps one row per entity, in the list's
// own order (by entity), so a new edition regenerates as a readable diff.
//
// Usage: node scripts/generate-currencies.mjs [--check]
//   --check  exit with status 1 when the committed asset differs from the list.

import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outputPath = join(root, "public/assets/static/iso4217.json");
const require = createRequire(import.meta.url);
const sourcePath = join(
  dirname(require.resolve("currency-codes/package.json")),
  "iso-4217-list-one.xml",
);

const namedEntities = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decodeText(raw, where) {
  return raw.replace(/&(#x[0-9A-Fa-f]+|#[0-9]+|[A-Za-z]+);|&/g, (match, entity) => {
    if (entity === undefined) throw new Error(`${where}: bare "&"`);
    if (entity.startsWith("#x")) return String.fromCodePoint(Number.parseInt(entity.slice(2), 16));
    if (entity.startsWith("#")) return String.fromCodePoint(Number.parseInt(entity.slice(1), 10));
    const text = namedEntities[entity];
    if (text === undefined) throw new Error(`${where}: unknown entity ${match}`);
    return text;
  });
}

function field(entry, tag, where) {
  const matches = [...entry.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([^<]*)</${tag}>`, "g"))];
  if (matches.length > 1) throw new Error(`${where}: more than one <${tag}>`);
  return matches.length === 0 ? undefined : decodeText(matches[0][1].trim(), where);
}

function parseList(xml) {
  const published = /<ISO_4217\s+Pblshd="([^"]+)"/.exec(xml)?.[1];
  if (published === undefined) throw new Error("not an ISO 4217 list: no publication date");
  const entries = [...xml.matchAll(/<CcyNtry>([\s\S]*?)<\/CcyNtry>/g)].map((match) => match[1]);
  if (entries.length === 0) throw new Error("not an ISO 4217 list: no entries");

  const rows = [];
  entries.forEach((entry, index) => {
    const where = `entry ${index + 1}`;
    const country = field(entry, "CtryNm", where);
    const currency = field(entry, "CcyNm", where);
    const currencyCode = field(entry, "Ccy", where);
    const digitsCode = field(entry, "CcyNbr", where);
    const minorUnit = field(entry, "CcyMnrUnts", where);
    if (country === undefined || currency === undefined) {
      throw new Error(`${where}: no entity or currency name`);
    }
    const coded = [currencyCode, digitsCode, minorUnit].filter((value) => value !== undefined);
    // Entities without a currency of their own (e.g. Antarctica) carry no codes.
    if (coded.length === 0) return;
    if (coded.length !== 3) throw new Error(`${where} (${country}): codes only in part`);
    if (!/^[A-Z]{3}$/.test(currencyCode)) throw new Error(`${where}: bad code "${currencyCode}"`);
    if (!/^[0-9]{3}$/.test(digitsCode)) throw new Error(`${where}: bad number "${digitsCode}"`);
    if (!/^([0-9]|N\.A\.)$/.test(minorUnit))
      throw new Error(`${where}: bad minor unit "${minorUnit}"`);
    rows.push({ currency, country, currencyCode, digitsCode, minorUnit });
  });
  return { published, rows };
}

// Lookups find the first row for a numeric code; that is only harmless while
// every row sharing a number also shares its alphabetic code and minor unit.
function checkConsistent(rows) {
  const byNumber = new Map();
  for (const row of rows) {
    const first = byNumber.get(row.digitsCode);
    if (first === undefined) {
      byNumber.set(row.digitsCode, row);
    } else if (first.currencyCode !== row.currencyCode || first.minorUnit !== row.minorUnit) {
      throw new Error(
        `number ${row.digitsCode}: ${first.currencyCode}/${first.minorUnit} and ${row.currencyCode}/${row.minorUnit}`,
      );
    }
  }
  return byNumber.size;
}

function render(rows) {
  return `[\n${rows.map((row) => JSON.stringify(row)).join(",\n")}\n]\n`;
}

function main() {
  const check = process.argv.includes("--check");
  const { published, rows } = parseList(readFileSync(sourcePath, "utf8"));
  const codes = checkConsistent(rows);
  const text = render(rows);
  const summary = `${rows.length} rows, ${codes} numeric codes, list published ${published}`;

  if (check) {
    let current = "";
    try {
      current = readFileSync(outputPath, "utf8");
    } catch {
      // A missing asset is reported as out of date below.
    }
    if (current !== text) {
      console.error(`${outputPath} is out of date (${summary}); run npm run generate:currencies`);
      process.exitCode = 1;
      return;
    }
    console.log(`${outputPath} is up to date (${summary})`);
    return;
  }
  writeFileSync(outputPath, text);
  console.log(`Wrote ${outputPath}: ${summary}`);
}

main();
