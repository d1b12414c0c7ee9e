// npm run content:import -- path/to/manifest.json [--media path/to/media]
// Loads a school's own content into the database (CONTENT_DB, or DATABASE_URL). A running server
// picks it up within a few seconds, and keeps answering, registrations included, meanwhile.
import path from 'node:path';
import { ConfigError, readConfig } from './config.ts';
import { importManifest, readManifest } from './content/importer.ts';
import { ManifestError } from './content/manifest.ts';
import { openDatabases, StartupError } from './db/open.ts';

/**
 * Reads the arguments, then the manifest, then opens the databases, so a manifest that cannot be
 * read ends the run before any connection exists. The result is the exit code: 0 after an import,
 * 2 when no manifest path was given. Failures are thrown to the handler below, which sets 1.
 */
async function main(argv: string[]): Promise<number> {
  const config = readConfig();
  let manifestPath: string | undefined;
  let mediaDir = config.mediaDir;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The extra `++i` consumes the folder, which would otherwise be taken for the manifest path on
    // the next turn.
    if (arg === '--media') mediaDir = path.resolve(argv[++i] ?? '');
    else if (arg !== undefined && !arg.startsWith('--')) manifestPath = path.resolve(arg);
  }
  if (!manifestPath) {
    console.error('usage: npm run content:import -- path/to/manifest.json [--media path/to/media]');
    return 2;
  }
  const manifest = readManifest(manifestPath);
  const dbs = await openDatabases(config.database);
  const target =
    config.database.kind === 'sqlite' ? config.database.contentDb : 'PostgreSQL (DATABASE_URL)';
  try {
    const { counts } = await importManifest(dbs.content, manifest, mediaDir);
    const summary = Object.entries(counts)
      .map(([k, v]) => `${v} ${k}`)
      .join(', ');
    console.log(`Imported ${manifestPath} into ${target}: ${summary}`);
    // The server takes its media folder from its own configuration, so a different folder used
    // here has to be set there too.
    if (mediaDir !== config.mediaDir) {
      console.log(`Serve its media with MEDIA_DIR=${mediaDir}`);
    }
  } finally {
    // Runs on failure as well, before the error reaches the handler that reports it.
    await dbs.close();
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    if (err instanceof ManifestError) console.error(err.message);
    else if (err instanceof ConfigError || err instanceof StartupError)
      console.error(`Cannot import: ${err.message}`);
    else console.error(err);
    console.error('Nothing was imported.');
    process.exitCode = 1;
  },
);
