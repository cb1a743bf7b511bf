import cyrillic300 from "@fontsource/roboto/files/roboto-cyrillic-300-normal.woff2?url";
import cyrillic400 from "@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2?url";
import cyrillic500 from "@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2?url";
import cyrillic700 from "@fontsource/roboto/files/roboto-cyrillic-700-normal.woff2?url";
import cyrillic800 from "@fontsource/roboto/files/roboto-cyrillic-800-normal.woff2?url";
import cyrillicExt300 from "@fontsource/roboto/files/roboto-cyrillic-ext-300-normal.woff2?url";
import cyrillicExt400 from "@fontsource/roboto/files/roboto-cyrillic-ext-400-normal.woff2?url";
import cyrillicExt500 from "@fontsource/roboto/files/roboto-cyrillic-ext-500-normal.woff2?url";
import cyrillicExt700 from "@fontsource/roboto/files/roboto-cyrillic-ext-700-normal.woff2?url";
import cyrillicExt800 from "@fontsource/roboto/files/roboto-cyrillic-ext-800-normal.woff2?url";
import greek300 from "@fontsource/roboto/files/roboto-greek-300-normal.woff2?url";
import greek400 from "@fontsource/roboto/files/roboto-greek-400-normal.woff2?url";
import greek500 from "@fontsource/roboto/files/roboto-greek-500-normal.woff2?url";
import greek700 from "@fontsource/roboto/files/roboto-greek-700-normal.woff2?url";
import greek800 from "@fontsource/roboto/files/roboto-greek-800-normal.woff2?url";
import greekExt300 from "@fontsource/roboto/files/roboto-greek-ext-300-normal.woff2?url";
import greekExt400 from "@fontsource/roboto/files/roboto-greek-ext-400-normal.woff2?url";
import greekExt500 from "@fontsource/roboto/files/roboto-greek-ext-500-normal.woff2?url";
import greekExt700 from "@fontsource/roboto/files/roboto-greek-ext-700-normal.woff2?url";
import greekExt800 from "@fontsource/roboto/files/roboto-greek-ext-800-normal.woff2?url";
import latin300 from "@fontsource/roboto/files/roboto-latin-300-normal.woff2?url";
import latin400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import latin500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2?url";
import latin700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2?url";
import latin800 from "@fontsource/roboto/files/roboto-latin-800-normal.woff2?url";
import latinExt300 from "@fontsource/roboto/files/roboto-latin-ext-300-normal.woff2?url";
import latinExt400 from "@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url";
import latinExt500 from "@fontsource/roboto/files/roboto-latin-ext-500-normal.woff2?url";
import latinExt700 from "@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2?url";
import latinExt800 from "@fontsource/roboto/files/roboto-latin-ext-800-normal.woff2?url";
import vietnamese300 from "@fontsource/roboto/files/roboto-vietnamese-300-normal.woff2?url";
import vietnamese400 from "@fontsource/roboto/files/roboto-vietnamese-400-normal.woff2?url";
import vietnamese500 from "@fontsource/roboto/files/roboto-vietnamese-500-normal.woff2?url";
import vietnamese700 from "@fontsource/roboto/files/roboto-vietnamese-700-normal.woff2?url";
import vietnamese800 from "@fontsource/roboto/files/roboto-vietnamese-800-normal.woff2?url";
import type { RobotoSubset } from "./roboto-subsets";

/** The weights the module draws: 300 and 800 for the snack bar, 400 for body and labels, 500 for Material defaults, 700 for titles. */
export const robotoWeights = [300, 400, 500, 700, 800] as const;

/**
 * The union 300 | 400 | 500 | 700 | 800, taken from the array so the two can't drift apart. It
 * depends on the array's `as const`: without that the type would widen to `number`, and the table
 * below would compile even with a weight left out. A lookup would then give undefined, and the
 * face would be written with `url(undefined)`. As it stands, adding 600 to the array stops all
 * seven subset entries from compiling until each has a 600 file. The table's keys are strings at
 * run time, but indexing with the number 300 finds "300" just the same.
 */
export type RobotoWeight = (typeof robotoWeights)[number];

/** The packaged woff2 of each subset and weight, as the build names it. */
export const robotoFiles: Readonly<Record<RobotoSubset, Readonly<Record<RobotoWeight, string>>>> = {
  "cyrillic-ext": {
    300: cyrillicExt300,
    400: cyrillicExt400,
    500: cyrillicExt500,
    700: cyrillicExt700,
    800: cyrillicExt800,
  },
  cyrillic: {
    300: cyrillic300,
    400: cyrillic400,
    500: cyrillic500,
    700: cyrillic700,
    800: cyrillic800,
  },
  "greek-ext": {
    300: greekExt300,
    400: greekExt400,
    500: greekExt500,
    700: greekExt700,
    800: greekExt800,
  },
  greek: { 300: greek300, 400: greek400, 500: greek500, 700: greek700, 800: greek800 },
  vietnamese: {
    300: vietnamese300,
    400: vietnamese400,
    500: vietnamese500,
    700: vietnamese700,
    800: vietnamese800,
  },
  "latin-ext": {
    300: latinExt300,
    400: latinExt400,
    500: latinExt500,
    700: latinExt700,
    800: latinExt800,
  },
  latin: { 300: latin300, 400: latin400, 500: latin500, 700: latin700, 800: latin800 },
};
