// npm run server: opens CONTENT_DB (filling it with the sample content on first start) and
// listens on HOST:PORT.
import os from 'node:os';
import { buildServer } from './app.ts';
import { ConfigError, readConfig } from './config.ts';
import { importManifest, readManifest } from './content/importer.ts';
import { ManifestError } from './content/manifest.ts';
import { ContentStore } from './db/store.ts';

async function main(): Promise<void> {
  const config = readConfig();
  const store = await ContentStore.openSqlite(config.contentDb);
  if ((await store.contentVersion()) === undefined) {
    const { counts } = await importManifest(
      store,
      readManifest(config.sampleManifest),
      config.mediaDir,
    );
    console.log(
      `Filled ${config.contentDb} with the sample content (${counts.documents} documents).`,
    );
  }
  const { app } = await buildServer({
    store,
    config,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  app.addHook('onClose', async () => store.close());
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
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err: unknown) => {
  if (err instanceof ManifestError || err instanceof ConfigError) console.error(err.message);
  else console.error(err);
  process.exit(1);
});
