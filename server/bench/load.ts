// What the server benches share: the request mix drawn from the sample content, the media
// folder with a 1 MB PDF, and starting the static servers they compare with.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { seededInts } from '../../src/platform/game_kit/random.ts';

export const root = path.resolve(import.meta.dirname, '../..');

/** A positive number given on the command line as `--name value`, or the fallback. */
export const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};

export interface Target {
  name: string;
  /** Requests in turn, each connection going round them. */
  paths: string[];
  /** The least throughput, against the static server, this endpoint should reach. */
  goal: number;
}

export const MEDIA_FILE = 'bench/one-megabyte.pdf';

/** The least share of the static server's throughput: JSON answers, and media. */
export const JSON_GOAL = 0.7;
export const MEDIA_GOAL = 1.0;

export function targets(docIds: number[], words: string[]): Target[] {
  const lists = ['/matiere/1/', '/unit/1/', '/doc/101/1/', '/exam/1/', '/notif//', '/quize/1/'];
  const random = seededInts(7);
  // Five of the sample's documents each time: favourites differ per student and are never cached.
  const favourites = Array.from(
    { length: 2000 },
    () => `/favdoc/${Array.from({ length: 5 }, () => docIds[random(docIds.length)]).join('-')}/`,
  );
  // One to three words of the sample's names each time, every text a different one: answers
  // are cached by their folded text, and more texts than the cache holds, asked in turn, keep
  // each request a real search.
  const texts = new Set<string>();
  for (let tries = 0; texts.size < 30_000 && tries < 1_000_000; tries++) {
    texts.add(Array.from({ length: 1 + random(3) }, () => words[random(words.length)]).join(' '));
  }
  const searches = [...texts].map((t) => `/search/${encodeURIComponent(t)}/`);
  return [
    ...lists.map((p) => ({ name: `cached list ${p}`, paths: [p], goal: JSON_GOAL })),
    { name: 'favourites, 5 ids', paths: favourites, goal: JSON_GOAL },
    { name: 'search, uncached', paths: searches, goal: JSON_GOAL },
    { name: 'media, 1 MB PDF', paths: [`/media/${MEDIA_FILE}`], goal: MEDIA_GOAL },
  ];
}

export async function waitFor(url: string, child: ChildProcess, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${what} did not start`);
}

export function launch(
  prefix: string[] | undefined,
  command: string,
  args: string[],
  options = {},
) {
  const [cmd, ...rest] = prefix ? [...prefix, command, ...args] : [command, ...args];
  return spawn(cmd!, rest, options);
}

export /** The sample media plus a 1 MB PDF, in a folder of the run's own. */
function mediaFolder(dir: string): string {
  const media = path.join(dir, 'media');
  fs.cpSync(path.join(root, 'server/media'), media, { recursive: true });
  fs.mkdirSync(path.join(media, 'bench'));
  const page = Buffer.from('%PDF-1.4\n% bench\n');
  const bytes = Buffer.alloc(1024 * 1024, 0x20);
  page.copy(bytes);
  fs.writeFileSync(path.join(media, MEDIA_FILE), bytes);
  return media;
}

export function sampleWords(): { docIds: number[]; words: string[] } {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(root, 'server/content/manifest.json'), 'utf8'),
  ) as { documents: { id: number; nom: string }[] };
  const words = new Set<string>();
  for (const d of manifest.documents)
    for (const w of d.nom.split(/[\s:،()]+/)) if (w.length > 2) words.add(w);
  return { docIds: manifest.documents.map((d) => d.id), words: [...words] };
}

/**
 * An nginx in the foreground whose pid, log and temporary files stay in the run's folder, not in
 * the system's; `http` goes inside its http block.
 */
export function nginxConfig(
  dir: string,
  {
    workers,
    cores,
    connections,
    errorLevel,
  }: { workers: number; cores?: number[]; connections: number; errorLevel: string },
  http: string,
): string {
  const tempPaths = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${dir}/tmp-${kind.replace('client_', '')};`)
    .join('\n');
  // One worker a core, by mask: "auto" ignores the cores taskset gave the master.
  const affinity = cores
    ? `\nworker_cpu_affinity ${cores.map((c) => '1' + '0'.repeat(c)).join(' ')};`
    : '';
  return `worker_processes ${workers};${affinity}
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/nginx-error.log ${errorLevel};
events { worker_connections ${connections}; }
http {
  access_log off;
${tempPaths}
  keepalive_requests 1000000;
${http}
}
`;
}
