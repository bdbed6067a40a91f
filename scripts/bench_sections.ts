// Every benchmark section, run in this order on each engine. A new section
// implements BenchSection (scripts/bench_core.ts) and is listed here; it must
// run on Hermes too, so it may use no Node module.
import type { BenchSection } from './bench_core';
import { modelsSection } from './bench_models';

export const sections: readonly BenchSection[] = [modelsSection];
