// npm run bench:soak [-- --cycles N] [--only NAME,NAME] [--split]: long use on a phone. In one
// Chromium page at phone size, against the reference server, each kind of cycle runs N times in
// a row (20 by default), after one unmeasured cycle of each kind: a PDF read to its tenth page,
// each game played for 10 s, the four tabs, a three-question quiz. After each cycle, back on the
// home screen, it forces a garbage collection and records the JS heap, the DOM nodes, the
// listeners, and what the closed screens left running or alive (timers, frame loops, canvases,
// WebGL and audio contexts). The last line is the overall verdict.
import os from 'node:os';
import { parseArgs } from 'node:util';

import { launchChromium, phone as phoneSize } from '../stack/chromium';
import { startStack } from '../stack/stack';
import { atHome, cycles, portrait, type Phone } from './soak/cycles';
import {
  HEAP_GROWTH,
  judgeAudioPeak,
  judgeKind,
  leftovers,
  LEVEL_TOLERANCE,
  MAX_AUDIO_CONTEXTS,
  percent,
  type CycleSample,
  type Level,
} from './soak/goals';
import { measureHeapParts, type HeapParts } from './soak/heap_parts';
import { probeSource, type ProbeCount } from './soak/probe';

/** After the home is back: slide-outs and teardowns end within it. */
const SETTLE_MS = 1000;
/** A frame asked for within this window, on the resting home screen, is a loop left running. */
const QUIET_MS = 1000;

const { values } = parseArgs({
  options: {
    cycles: { type: 'string', default: '20' },
    only: { type: 'string' },
    // Heap snapshots at each kind's first and last cycle, to tell compiled code from the rest.
    // Off by default: after a snapshot V8 lets go of compiled code sooner, which changes the
    // heap measured in later cycles.
    split: { type: 'boolean', default: false },
  },
});
const rounds = Number(values.cycles);
if (!Number.isInteger(rounds) || rounds < 2) {
  throw new Error(`--cycles must be a whole number from 2, not ${values.cycles}`);
}
const wanted = values.only?.split(',').map((name) => name.trim().toLowerCase());
const chosen = cycles.filter(
  (cycle) => !wanted || wanted.some((name) => cycle.name.toLowerCase().includes(name)),
);
if (chosen.length === 0) throw new Error(`No cycle named ${values.only}`);

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function measure(phone: Phone): Promise<Level> {
  const { session } = phone;
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { metrics } = await session.send('Performance.getMetrics');
  const metric = (name: string) => {
    const found = metrics.find((m) => m.name === name);
    if (!found) throw new Error(`No ${name} in the page's metrics`);
    return found.value;
  };
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

async function countLeftovers(phone: Phone): Promise<ProbeCount> {
  await phone.page.evaluate('window.__soak.markFrames()');
  await phone.page.waitForTimeout(QUIET_MS);
  await phone.session.send('HeapProfiler.collectGarbage');
  return phone.page.evaluate<ProbeCount>('window.__soak.count()');
}

const startedAt = Date.now();
const stack = await startStack();
const browser = await launchChromium();
const errors: string[] = [];
const outcomes: { name: string; problems: string[] }[] = [];
let audioPeak = 0;
try {
  const context = await browser.newContext({ ...phoneSize, serviceWorkers: 'block' });
  // Stream 2, whose subjects include the one the quiz and the PDF cycles open.
  await context.addInitScript(`if (!sessionStorage.getItem('soak-seeded')) {
    sessionStorage.setItem('soak-seeded', '1');
    localStorage.setItem('username', '2');
    localStorage.setItem('filiere', JSON.stringify('رياضيات'));
  }`);
  await context.addInitScript(probeSource);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  if (values.split) await session.send('HeapProfiler.enable');
  const phone: Phone = { context, page, session, serverUrl: stack.serverUrl };

  await page.goto(stack.appUrl);
  await atHome(page);
  await page.waitForTimeout(SETTLE_MS);
  const cold = await measure(phone);
  console.log(
    `Soak: ${rounds} cycles of each kind in one page, Chromium at ${portrait.width} x ${portrait.height} ` +
      `(machine load ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores):`,
  );
  if (values.split) {
    console.log('  (--split: heap snapshots change the heap of later cycles; not the goal run)');
  }
  console.log(
    `  home screen at start: heap ${mb(cold.heap)}, ${cold.nodes} DOM nodes, ${cold.listeners} listeners`,
  );

  // One cycle of each kind first, unmeasured: a screen's code, its stylesheet links in <head>
  // and the engine's canvas pool come once for the whole run and are no leak. The home's level
  // is measured after it.
  let cycleNumber = 0;
  const linksInHead = () => page.evaluate<number>('document.head.querySelectorAll("link").length');
  const linksCold = await linksInHead();
  for (const cycle of chosen) {
    await cycle.prepare?.(phone);
    cycleNumber += 1;
    await page.evaluate(`window.__soak.begin(${cycleNumber})`);
    await cycle.run(phone);
    await atHome(page);
    await page.waitForTimeout(SETTLE_MS);
    const kept = leftovers(await countLeftovers(phone));
    if (kept.length > 0)
      console.log(`      kept after the first ${cycle.name}: ${kept.join('; ')}`);
  }
  const home = await measure(phone);
  console.log(
    `  home screen after one cycle of each kind: heap ${mb(home.heap)}, ${home.nodes} DOM nodes ` +
      `(${(await linksInHead()) - linksCold} more links of loaded code in <head>), ${home.listeners} listeners`,
  );

  for (const cycle of chosen) {
    const samples: CycleSample[] = [];
    const parts: HeapParts[] = [];
    const kindStarted = Date.now();
    for (let round = 1; round <= rounds; round++) {
      cycleNumber += 1;
      await page.evaluate(`window.__soak.begin(${cycleNumber})`);
      await cycle.run(phone);
      await atHome(page);
      await page.waitForTimeout(SETTLE_MS);
      const count = await countLeftovers(phone);
      samples.push({ cycle: round, count, ...(await measure(phone)) });
      if (values.split && (round === 1 || round === rounds)) {
        parts.push(await measureHeapParts(session));
      }
      audioPeak = Math.max(audioPeak, count.audioPeak);
    }
    const verdict = judgeKind(home, samples);
    const first = samples[0]!;
    const last = samples[samples.length - 1]!;
    console.log(
      `  ${cycle.name.padEnd(13)} heap ${mb(first.heap)} → ${mb(last.heap)} (${verdict.heapRatio.toFixed(3)}×)` +
        `  nodes ${percent(verdict.nodesOff)}  listeners ${percent(verdict.listenersOff)}` +
        `  left behind: ${verdict.leftBehind.length === 0 ? 'nothing' : `${verdict.leftBehind.length} finds`}` +
        `  (${((Date.now() - kindStarted) / 1000).toFixed(0)} s): ${verdict.problems.length === 0 ? 'met' : 'NOT met'}`,
    );
    const shown = verdict.leftBehind.slice(0, 6);
    for (const line of shown) console.log(`      ${line}`);
    if (verdict.leftBehind.length > shown.length) {
      console.log(`      … and ${verdict.leftBehind.length - shown.length} more`);
    }
    const [partsFirst, partsLast] = parts;
    if (partsFirst && partsLast) {
      console.log(
        `      by heap snapshot: compiled code ${mb(partsFirst.code)} → ${mb(partsLast.code)}, ` +
          `everything else ${mb(partsFirst.objects)} → ${mb(partsLast.objects)} ` +
          `(${(partsLast.objects / partsFirst.objects).toFixed(3)}×)`,
      );
    }
    const heaps = samples.map((s) => (s.heap / 1024 / 1024).toFixed(1)).join(' ');
    const nodes = samples.map((s) => s.nodes).join(' ');
    console.log(`      heap MB by cycle: ${heaps}`);
    console.log(`      nodes by cycle: ${nodes}`);
    outcomes.push({ name: cycle.name, problems: verdict.problems });
  }

  const last = await page.evaluate<ProbeCount>('window.__soak.count()');
  console.log(
    `  audio contexts: ${last.audioMade} opened in the run, at most ${audioPeak} open at once; ` +
      `workers: ${last.workersMade} started, ${last.workersAlive} alive`,
  );
  const audio = judgeAudioPeak(audioPeak);
  if (audio) outcomes.push({ name: 'audio', problems: [audio] });
  if (errors.length > 0) {
    console.log(
      `  page errors (${errors.length}): ${[...new Set(errors)].slice(0, 3).join(' | ')}`,
    );
    outcomes.push({ name: 'page', problems: [`${errors.length} uncaught errors`] });
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

const minutes = (Date.now() - startedAt) / 60_000;
console.log(`  run time: ${minutes.toFixed(1)} min`);
const failed = outcomes.filter((outcome) => outcome.problems.length > 0);
console.log(
  `goal (heap after cycle ${rounds} <= ${HEAP_GROWTH} x cycle 1 for each kind; DOM nodes and listeners ` +
    `within ${LEVEL_TOLERANCE * 100} % of the home's; nothing of a closed screen running or alive; ` +
    `at most ${MAX_AUDIO_CONTEXTS} audio context at once): ` +
    (failed.length === 0
      ? 'met'
      : `NOT met: ${failed.map((f) => `${f.name}: ${f.problems.join(', ')}`).join('; ')}`),
);
if (failed.length > 0) process.exitCode = 1;
