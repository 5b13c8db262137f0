import type { Machine } from './machine';

export type PartName =
  'size' | 'coldstart' | 'lighthouse' | 'longchat' | 'roundtrip' | 'load' | 'flood' | 'micro';

/**
 * The parts of the bench, in the order they run and are reported. A part is a name here, a title
 * and a runner in main.ts (a function giving its figures and details): its figures go into the
 * report and its Targets table by themselves; a renderer of its details (report.ts) and a reading
 * of them (notes.ts) are optional. A measurement kept elsewhere, such as a server's own load test
 * that returns its percentiles, becomes a part through a runner that turns its result into figures.
 */
export const PART_NAMES: readonly PartName[] = [
  'size',
  'coldstart',
  'lighthouse',
  'longchat',
  'roundtrip',
  'load',
  'flood',
  'micro',
];

export type Unit = 'KB' | 'MB' | 'ms' | 'bubbles' | 'frames' | 'msg/s' | 'messages' | 'errors' | 'points';

/** A measured value, with what it is compared with in the same run. */
export type Figure = {
  id: string;
  name: string;
  unit: Unit;
  value: number;
  /** The value it is held against, measured in the same run. */
  reference?: { name: string; value: number };
  /** value / reference. */
  ratio?: number;
  /** Pass when the ratio (or, without a reference, the value) is at most `max`. */
  target?: { max: number; text: string };
  pass?: boolean;
};

export type PartResult = {
  part: PartName;
  title: string;
  measuredAt: string;
  seconds: number;
  /** Where this part ran: a report that reran some parts may hold parts of other runs. */
  machine: Machine;
  figures?: Figure[];
  /** Tables and numbers that explain the figures: profiles, breakdowns. */
  details?: Record<string, unknown>;
  /** Why the part could not finish. */
  error?: string;
};

export function figure(
  id: string,
  name: string,
  unit: Unit,
  value: number,
  options: { reference?: { name: string; value: number }; target?: { max: number; text: string } } = {},
): Figure {
  const { reference, target } = options;
  const ratio = reference && reference.value > 0 ? value / reference.value : undefined;
  const judged = reference ? ratio : value;
  return {
    id,
    name,
    unit,
    value,
    reference,
    ratio,
    target,
    pass: target && judged !== undefined && Number.isFinite(judged) ? judged <= target.max : undefined,
  };
}

export const kb = (bytes: number) => bytes / 1024;
