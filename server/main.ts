import { buildApp } from './app';
import { ensureServerSecret, ensureSignKey, readServerSettings } from './settings';

const settings = readServerSettings();
const app = buildApp({
  dbPath: settings.dbPath,
  signKey: ensureSignKey(),
  webHost: settings.webHost,
  uploadDir: settings.uploadDir,
  customerPhone: settings.customerPhone,
  recordCount: settings.recordCount,
  latestVersion: settings.latestVersion,
  serverSecret: ensureServerSecret(),
  limits: settings.limits,
  corsOrigins: settings.corsOrigins,
});

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error('Stopping failed:', err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

try {
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Stand-in listening on http://${shown}:${port}/ (open it at phone size: 375×812)`);
} catch (err) {
  console.error('The stand-in could not start:', err instanceof Error ? err.message : err);
  app.close().finally(() => process.exit(1));
}
