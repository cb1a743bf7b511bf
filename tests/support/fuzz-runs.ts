/**
 * How many cases each fuzz property tries: `FUZZ_RUNS` when set (the fuzz
 * suite's own run, `npm run test:fuzz`, sets 20,000), a quick 1,000 otherwise.
 */
export function fuzzRuns(): number {
  const setting = process.env.FUZZ_RUNS;
  if (setting === undefined || setting === "") return 1_000;
  const runs = Number(setting);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`FUZZ_RUNS must be a positive whole number, not ${JSON.stringify(setting)}.`);
  }
  return runs;
}
