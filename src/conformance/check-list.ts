/*
 * Renders one section of the check report as a Lit template, together with the styles it needs.
 * `checkList` splits the checks by verdict and draws each through `row`. The markup has no element
 * of its own, so the element that renders it must include `checkListStyles` in its styles.
 */
import { css, html, nothing, type TemplateResult } from "lit";
import { bodyStyle, captionStyle, textStyleCss } from "../core/theme/text-styles";
import type { Check, Section } from "./check";

/**
 * Typed as a full record, so a new section does not compile until it has a title.
 */
export const sectionTitles: Readonly<Record<Section, string>> = {
  start: "The host's calls",
  "page-calls": "The page's calls to the host",
  reload: "After the reload",
  exit: "The exit",
};

/** Styles of `checkList`. */
export const checkListStyles = css`
  .section {
    margin: 0;
    padding: 1rem 1rem 0.5rem;
  }
  .section-title {
    margin: 0;
    ${textStyleCss(bodyStyle)}
    font-weight: 700;
    color: var(--feedback-color-text-dark);
  }
  .section-count {
    ${textStyleCss(captionStyle)}
    color: var(--feedback-color-text-grey);
  }
  summary {
    margin-top: 0.5rem;
    min-height: 2.5rem;
    display: flex;
    align-items: center;
    ${textStyleCss(bodyStyle)}
    color: var(--md-sys-color-primary);
    cursor: pointer;
  }
  details[open] > summary {
    display: none;
  }
  ol {
    list-style: none;
    margin: 0.5rem 0 0;
    padding: 0;
    display: flex;
    flex-direction: column;
    gap: 0.5rem;
  }
  li {
    border-radius: 0.75rem;
    padding: 0.625rem 0.75rem;
    background: var(--md-sys-color-surface-container-low);
    border-inline-start: 0.25rem solid var(--feedback-color-success-green);
  }
  li.failed {
    background: var(--md-sys-color-error-container);
    border-inline-start-color: var(--md-sys-color-error);
  }
  .verdict {
    ${textStyleCss(captionStyle)}
    font-weight: 700;
    letter-spacing: 0.05em;
    text-transform: uppercase;
    color: var(--md-sys-color-primary);
  }
  .failed .verdict {
    color: var(--md-sys-color-on-error-container);
  }
  .name {
    display: block;
    margin: 0.125rem 0 0.25rem;
    ${textStyleCss(bodyStyle)}
    font-weight: 700;
    color: var(--md-sys-color-on-surface);
  }
  dl {
    display: grid;
    grid-template-columns: auto 1fr;
    gap: 0.125rem 0.5rem;
    margin: 0;
    ${textStyleCss(captionStyle)}
  }
  dt {
    color: var(--md-sys-color-on-surface-variant);
  }
  dd {
    margin: 0;
    color: var(--md-sys-color-on-surface);
  }
`;

/**
 * The verdict is written out as well as coloured, so it does not rest on colour alone. Lit inserts
 * the values as text, so markup in something the host sent shows as plain characters.
 */
function row(check: Check): TemplateResult {
  return html`<li class=${check.passed ? "passed" : "failed"}>
    <span class="verdict">${check.passed ? "Passed" : "Failed"}</span>
    <span class="name">${check.name}</span>
    <dl>
      <dt>Expected</dt>
      <dd>${check.expected}</dd>
      <dt>Came</dt>
      <dd>${check.came}</dd>
    </dl>
  </li>`;
}

/**
 * One section of the report: its title with its counts, its failed checks,
 * then its passed ones, folded away while anything in the report failed.
 */
export function checkList(
  section: Section,
  checks: readonly Check[],
  reportFailed: boolean,
): TemplateResult {
  // Both filters keep the order in which the checks were judged.
  const failed = checks.filter((check) => !check.passed);
  const passed = checks.filter((check) => check.passed);
  // `reportFailed` speaks for the whole report: a section with 5 passed and 0 failed stays folded
  // behind "Show the 5 passed" while another section has a failure. Once open, the styles hide the
  // summary line, so the reader cannot fold the list again. The title's id is built from the
  // section name, so a section may be drawn only once in the same root.
  return html`<section class="section" aria-labelledby="section-${section}">
    <h2 class="section-title" id="section-${section}">
      ${sectionTitles[section]}
      <span class="section-count">· ${passed.length} passed, ${failed.length} failed</span>
    </h2>
    ${failed.length === 0 ? nothing : html`<ol>${failed.map(row)}</ol>`}
    ${
      passed.length === 0
        ? nothing
        : html`<details ?open=${!reportFailed}>
            <summary>Show the ${passed.length} passed</summary>
            <ol>${passed.map(row)}</ol>
          </details>`
    }
  </section>`;
}
