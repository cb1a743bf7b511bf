/*
 * Starts the host check on load, without awaiting its promise.
 */
import { runConformance } from "./conformance-run";

void runConformance(window);
