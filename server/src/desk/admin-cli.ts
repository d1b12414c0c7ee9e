// npm run desk:admin -- --name NAME: makes a desk administrator on the server's own machine (or
// gives an existing one a new password with --reset). The password is typed at a prompt that
// does not echo it, so it lands in no shell history, process list or log.
import { ConfigError, readConfig } from '../config.ts';
import { readDeskConfig } from './config.ts';
import { hashPassword, passwordProblem } from './password.ts';
import { DeskStore } from './store.ts';

/**
 * The `never` return type lets the compiler treat `name` as a string after the check in
 * `readName`. Exit code 2 marks wrong arguments, 1 a failure reported by `main`.
 */
function usage(): never {
  console.error('usage: npm run desk:admin -- --name NAME [--reset]');
  process.exit(2);
}

function readName(args: string[]): { name: string; reset: boolean } {
  let name: string | undefined;
  let reset = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--name') name = args[++i];
    else if (arg.startsWith('--name=')) name = arg.slice('--name='.length);
    else if (arg === '--reset') reset = true;
    else usage();
  }
  // A trailing `--name` leaves the name undefined and ends here too. Letters and digits of any
  // script pass, spaces do not: "Zoé.b" is accepted, "Zoé B" is refused.
  if (!name || !/^[\p{L}\p{N}._-]{1,60}$/u.test(name)) usage();
  return { name, reset };
}

/** One line from the terminal with echo off; from a pipe, its next line. */
function prompt(question: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(question);
  return new Promise((resolve, reject) => {
    let typed = '';
    const tty = input.isTTY;
    // Raw mode stops the echo, but also line editing and the Ctrl-C signal, so `onData` handles
    // Enter, Ctrl-C and backspace itself.
    if (tty) input.setRawMode(true);
    input.setEncoding('utf8');
    // Both listeners go and the terminal is restored on success and failure alike, so a second
    // prompt starts afresh; pausing lets the process end.
    const done = (value: string | Error) => {
      input.off('data', onData);
      input.off('end', onEnd);
      if (tty) input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      if (value instanceof Error) reject(value);
      else resolve(value);
    };
    // A pipe may end without a newline: what came before still counts as the line.
    const onEnd = () => done(typed.length > 0 ? typed : new Error('no password given'));
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done(typed);
        if (ch === '\u0003') return done(new Error('interrupted'));
        // Spreading splits by code point, so a character stored as two UTF-16 units is removed
        // whole.
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += ch;
      }
    };
    input.on('data', onData);
    input.once('end', onEnd);
    input.resume();
  });
}

async function main(): Promise<void> {
  const { name, reset } = readName(process.argv.slice(2));
  const config = readConfig();
  const deskConfig = readDeskConfig(config.database);
  const store = await DeskStore.open(config.database, deskConfig.deskDb);
  try {
    // Looked up before the prompt, so a name that does not fit the use of `--reset` fails before a
    // password is typed.
    const existing = await store.credentials(name);
    if (existing && !reset)
      throw new Error(
        `an account named "${existing.account.name}" exists; add --reset to give it a new password`,
      );
    if (!existing && reset) throw new Error(`no account named "${name}"`);
    const password = await prompt('Mot de passe (12 caractères au moins) : ');
    const problem = passwordProblem(password, name);
    if (problem) throw new Error(problem);
    // A pipe is read once; the repeat guards against typing errors that nobody can see on a
    // terminal without echo.
    if (process.stdin.isTTY && (await prompt('Encore une fois : ')) !== password)
      throw new Error('the two passwords differ');
    const hash = await hashPassword(password);
    if (existing) {
      await store.setPassword(existing.account.id, hash);
      // No account is signed in here, so the entry names the command line instead; `before` and
      // `after` stay empty, as the account's other fields do not change.
      await store.audit({
        at: new Date().toISOString(),
        account: '(command line)',
        action: 'password.reset',
        target: `account ${existing.account.id}`,
        before: undefined,
        after: undefined,
      });
      console.log(`New password for "${existing.account.name}"; its sessions are ended.`);
    } else {
      const made = await store.createAccount(
        { name, role: 'admin', subjects: [] },
        hash,
        new Date(),
      );
      await store.audit({
        at: new Date().toISOString(),
        account: '(command line)',
        action: 'account.create',
        target: `account ${made.id}`,
        before: undefined,
        after: made,
      });
      console.log(`Administrator "${name}" made; sign in at /desk/ on the content server.`);
    }
  } finally {
    // Failures above are thrown, not ended with `process.exit`, so the store is closed before the
    // handler below sets the exit code.
    await store.close();
  }
}

main().catch((err: unknown) => {
  console.error(
    `desk:admin: ${err instanceof ConfigError || err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
