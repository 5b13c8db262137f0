import { readFileSync } from 'node:fs';

/** The V8 CPU profile format, as Chromium's profiler and `node --cpu-prof` write it. */
export type CpuProfile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
};

export type CallFrame = CpuProfile['nodes'][number]['callFrame'];

export type SelfTime = { name: string; ms: number; share: number };

export function readCpuProfile(file: string): CpuProfile {
  return JSON.parse(readFileSync(file, 'utf8')) as CpuProfile;
}

/**
 * Sampled time spent in the functions themselves (not in what they call), added up under the
 * name `keyOf` gives each frame, biggest first.
 */
export function selfTimes(profile: CpuProfile, keyOf: (frame: CallFrame) => string, top = 20): SelfTime[] {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((nodeId, index) => {
    // Each sample stands for the time until the next one.
    const next = profile.timeDeltas[index + 1] ?? 0;
    const frame = frames.get(nodeId);
    if (!frame) return;
    const key = keyOf(frame);
    totals.set(key, (totals.get(key) ?? 0) + next);
    all += next;
  });
  return [...totals.entries()]
    .map(([name, micros]) => ({ name, ms: micros / 1000, share: all > 0 ? micros / all : 0 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
}

/** A frame named as a person reading the profile looks for it: function, file and line. */
export function frameName(frame: CallFrame, root?: string): string {
  const name = frame.functionName || '(anonymous)';
  if (!frame.url) return name;
  let file = frame.url.replace(/^file:\/\//, '');
  if (root && file.startsWith(root)) file = file.slice(root.length + 1);
  // TypeScript runs compiled on the fly, so its line numbers would point into the compiled text.
  return /\.tsx?$/.test(file) ? `${name} ${file}` : `${name} ${file}:${frame.lineNumber + 1}`;
}
