// Runs long-lived processes side by side as one: when any of them ends, the others are stopped, so
// that nothing is left serving on a port. Used by `npm start` for the content server and the app.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Service {
  /** Named in messages: "the content server". */
  name: string;
  command: string;
  args: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export interface Ending {
  /** 0 when stopped on request; otherwise the exit status to leave with (never 0). */
  code: number;
  /** What happened, for the console. */
  reason: string;
}

export interface Supervision {
  /** Settles once every service has ended. */
  readonly ended: Promise<Ending>;
  /** Stops every service still running; settles when all have ended. */
  stop(): Promise<Ending>;
  /** Process ids of the services, in order (for tests). */
  readonly pids: readonly (number | undefined)[];
}

interface Running {
  service: Service;
  child: ChildProcess;
  exited: Promise<void>;
}

const isWindows = process.platform === 'win32';

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    // Each service leads its own process group: whatever it started goes with it.
    if (isWindows) child.kill(name);
    else process.kill(-child.pid, name);
  } catch {
    // Already gone.
  }
}

function describeExit(code: number | null, signalName: NodeJS.Signals | null): string {
  if (signalName) return `was stopped by ${signalName}`;
  // A server stopped by its own signal handler ends with 0: nothing failed, it just stopped.
  if (code === 0) return 'stopped, without an error';
  return `failed (exit status ${code ?? 'unknown'})`;
}

/**
 * Starts every service. Each runs in its own process group, so a Ctrl+C in the terminal reaches
 * only the supervisor, which then stops them in order; `graceMs` after SIGTERM, SIGKILL follows.
 */
export function supervise(services: readonly Service[], graceMs = 5000): Supervision {
  let ending: Ending | null = null;
  let finish: (ending: Ending) => void = () => {};
  const ended = new Promise<Ending>((resolve) => (finish = resolve));

  const running: Running[] = services.map((service) => {
    const child = spawn(service.command, service.args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...service.env },
      detached: !isWindows,
    });
    const exited = new Promise<void>((resolve) => {
      child.once('error', (error) => {
        // Never started (a missing command): as good as an exit.
        end({ code: 1, reason: `${service.name} could not start: ${error.message}` });
        resolve();
      });
      child.once('exit', (code, signalName) => {
        end({
          code: code && code !== 0 ? code : 1,
          reason: `${service.name} ${describeExit(code, signalName)}`,
        });
        resolve();
      });
    });
    return { service, child, exited };
  });

  const allExited = () => Promise.all(running.map((entry) => entry.exited));

  // Nothing may outlive the supervisor, even when it dies of an error.
  const killAll = () => {
    for (const { child } of running) signal(child, 'SIGKILL');
  };
  process.once('exit', killAll);

  function end(first: Ending): void {
    if (ending) return;
    ending = first;
    void stopAll().then(() => {
      process.off('exit', killAll);
      finish(first);
    });
  }

  async function stopAll(): Promise<void> {
    for (const { child } of running) signal(child, 'SIGTERM');
    const killer = setTimeout(() => {
      for (const { child } of running) signal(child, 'SIGKILL');
    }, graceMs);
    await allExited();
    clearTimeout(killer);
  }

  return {
    ended,
    pids: running.map((entry) => entry.child.pid),
    stop() {
      end({ code: 0, reason: 'stopped on request' });
      return ended;
    },
  };
}
