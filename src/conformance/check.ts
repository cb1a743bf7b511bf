/** Where a check sits in the run, in the order the run reaches them. */
export type Section = "start" | "page-calls" | "reload" | "exit";

/** One judged thing: what the host should have done, what it did, and the verdict. */
export interface Check {
  readonly section: Section;
  /** The key, method or call judged. */
  readonly name: string;
  readonly expected: string;
  readonly came: string;
  readonly passed: boolean;
}

export function check(
  section: Section,
  name: string,
  expected: string,
  came: string,
  passed: boolean,
): Check {
  return { section, name, expected, came, passed };
}

/** Reads checks kept across a reload; anything else reads as null. */
export function checksFromJson(value: unknown): Check[] | null {
  if (!Array.isArray(value)) return null;
  const sections: readonly unknown[] = ["start", "page-calls", "reload", "exit"];
  const checks: Check[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) return null;
    const { section, name, expected, came, passed } = item as Record<string, unknown>;
    if (
      !sections.includes(section) ||
      typeof name !== "string" ||
      typeof expected !== "string" ||
      typeof came !== "string" ||
      typeof passed !== "boolean"
    ) {
      return null;
    }
    checks.push(check(section as Section, name, expected, came, passed));
  }
  return checks;
}
