/*
 * Does its work on load as a top-level script; exports nothing.
 */
import { measureJourneys } from "./browser-journeys.ts";
console.log(await measureJourneys(0));
console.log(await measureJourneys(10_000));
