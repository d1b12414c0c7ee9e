// npm run server: opens the databases (filling an empty one with the sample content) and listens
// on HOST:PORT.
import os from 'node:os';
import { buildServer } from './app.ts';
import { ConfigError, readConfig } from './config.ts';
import { importManifest, readManifest } from './content/importer.ts';
import { ManifestError } from './content/manifest.ts';
import { checkMediaDir, openDatabases, StartupError } from './db/open.ts';
import { readDeskConfig } from './desk/config.ts';
import { DeskStore } from './desk/store.ts';

async function main(): Promise<void> {
  const config = readConfig();
  checkMediaDir(config.mediaDir);
  const dbs = await openDatabases(config.database);
  const where = config.database.kind === 'sqlite' ? config.database.contentDb : 'PostgreSQL';
  if ((await dbs.content.version()) === undefined) {
    // Instances starting together on one new PostgreSQL database fill it once.
    const { counts, version } = await importManifest(
      dbs.content,
      readManifest(config.sampleManifest),
      config.mediaDir,
      { onlyIfEmpty: true },
    );
    if (version)
      console.log(`Filled ${where} with the sample content (${counts.documents} documents).`);
  }
  const deskConfig = readDeskConfig(config.database);
  const deskStore = await DeskStore.open(config.database, deskConfig.deskDb).catch((err: Error) => {
    throw new StartupError(
      `the desk's tables (${deskConfig.deskDb ?? 'PostgreSQL'}): ${err.message}`,
    );
  });
  const server = await buildServer({
    content: dbs.content,
    registrations: dbs.registrations,
    config,
    desk: { store: deskStore, config: deskConfig },
    // One JSON object a line, with the level's name and an ISO time, for a log collector.
    logger: {
      level: process.env.LOG_LEVEL ?? 'warn',
      formatters: { level: (label) => ({ level: label }) },
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
    },
  });
  const { app } = server;
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(
    `Content server listening on http://${shown}:${port}/ (media from ${config.mediaDir})`,
  );
  if (config.host === '0.0.0.0' || config.host === '::') {
    // Phones on the network need a real address, not the wildcard.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
      .map((a) => `http://${a!.address}:${port}/`);
    if (lan.length > 0) console.log(`Reachable on this network at ${lan.join(', ')}`);
  }

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // A balancer stops a server with SIGTERM and needs a moment to see it is not ready;
      // Ctrl+C at a terminal needs none.
      const drainMs = signal === 'SIGTERM' ? config.drainMs : 0;
      app.log.info({ signal, drainMs }, 'shutting down');
      // Whatever happens, the process ends within its time limit.
      setTimeout(() => process.exit(1), drainMs + config.shutdownTimeoutMs + 2000).unref();
      server
        .drain(drainMs)
        .then(() => Promise.all([dbs.close(), deskStore.close()]))
        .then(
          () => process.exit(0),
          () => process.exit(1),
        );
    });
  }
}

main().catch((err: unknown) => {
  if (err instanceof StartupError || err instanceof ConfigError) {
    console.error(`Cannot start the content server: ${err.message}`);
  } else if (err instanceof ManifestError) {
    console.error(err.message);
  } else {
    console.error(err);
  }
  // Exits outright, since databases already opened could otherwise keep the process running.
  process.exit(1);
});
