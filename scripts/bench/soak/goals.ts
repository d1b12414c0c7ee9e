// The soak bench's goals, judged from what was measured after each cycle.
import type { PendingCall, ProbeCount } from './probe';

/** What the page holds after a forced garbage collection. */
export interface Level {
  /** Bytes of JS heap in use. */
  heap: number;
  /** DOM nodes alive. */
  nodes: number;
  /** Event listeners registered. */
  listeners: number;
}

export interface CycleSample extends Level {
  /** 1 for a kind's first cycle. */
  cycle: number;
  count: ProbeCount;
}

export const HEAP_GROWTH = 1.1;
export const LEVEL_TOLERANCE = 0.05;
export const MAX_AUDIO_CONTEXTS = 1;

export interface KindVerdict {
  /** Heap after the last cycle over heap after the first. */
  heapRatio: number;
  /** How far the nodes and listeners strayed from the home's level, as a share of it. */
  nodesOff: number;
  listenersOff: number;
  /** What closed screens left running or alive, one line per kind of thing and cycle. */
  leftBehind: string[];
  problems: string[];
}

const share = (value: number, base: number) => (base > 0 ? (value - base) / base : Infinity);
const furthest = (values: number[], base: number) =>
  values.reduce((worst, value) => {
    const off = share(value, base);
    return Math.abs(off) > Math.abs(worst) ? off : worst;
  }, 0);

const percent = (value: number) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %`;

function describeCalls(calls: PendingCall[]): string {
  const sites = new Map<string, number>();
  for (const call of calls) {
    const label = `${call.kind}${call.kind === 'frame' ? '' : ` ${call.ms} ms`} at ${call.where}`;
    sites.set(label, (sites.get(label) ?? 0) + 1);
  }
  return [...sites].map(([label, n]) => (n > 1 ? `${n} × ${label}` : label)).join('; ');
}

/** What one cycle left behind, or nothing. */
export function leftovers(count: ProbeCount): string[] {
  const found: string[] = [];
  const timers = count.pending.filter((call) => call.kind !== 'frame');
  if (timers.length > 0) found.push(`${timers.length} timers (${describeCalls(timers)})`);
  if (count.framesSinceMark > 0) {
    found.push(
      `a frame loop: ${count.framesSinceMark} frames asked for in the quiet second (at ${count.frameSites.join(' | ')})`,
    );
  }
  if (count.canvases > 0) {
    found.push(`${count.canvases} canvases (${count.canvasPixels} pixels in all)`);
  }
  if (count.webgl > 0) found.push(`${count.webgl} WebGL contexts`);
  if (count.audioOpen > 0) found.push(`${count.audioOpen} audio contexts open`);
  return found;
}

export function judgeKind(home: Level, samples: readonly CycleSample[]): KindVerdict {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last) throw new Error('No cycle was measured');
  const heapRatio = last.heap / first.heap;
  const nodesOff = furthest(
    samples.map((s) => s.nodes),
    home.nodes,
  );
  const listenersOff = furthest(
    samples.map((s) => s.listeners),
    home.listeners,
  );
  const leftBehind = samples.flatMap((s) =>
    leftovers(s.count).map((what) => `cycle ${s.cycle}: ${what}`),
  );
  const problems: string[] = [];
  if (!(heapRatio <= HEAP_GROWTH)) {
    problems.push(`heap grew ${heapRatio.toFixed(2)}× from cycle ${first.cycle} to ${last.cycle}`);
  }
  if (!(Math.abs(nodesOff) <= LEVEL_TOLERANCE)) {
    problems.push(`DOM nodes ${percent(nodesOff)} from the home's`);
  }
  if (!(Math.abs(listenersOff) <= LEVEL_TOLERANCE)) {
    problems.push(`listeners ${percent(listenersOff)} from the home's`);
  }
  const cyclesLeaving = new Set(samples.filter((s) => leftovers(s.count).length > 0));
  if (cyclesLeaving.size > 0) problems.push(`${cyclesLeaving.size} cycles left something behind`);
  return { heapRatio, nodesOff, listenersOff, leftBehind, problems };
}

export function judgeAudioPeak(peak: number): string | null {
  return peak <= MAX_AUDIO_CONTEXTS
    ? null
    : `${peak} audio contexts open at once (at most ${MAX_AUDIO_CONTEXTS})`;
}

export { percent };
