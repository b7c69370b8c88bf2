import { buildServer } from './app.js';
import { settingsFromEnv } from './config.js';

const settings = settingsFromEnv();
const { app } = await buildServer(settings, { logger: true });
await app.listen({ port: settings.port, host: settings.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
