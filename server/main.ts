/*
 * Starts the server process: reads the settings, builds the app from them, listens, and prints the
 * address once the port is known. SIGINT and SIGTERM lead to the same orderly stop, with timers as
 * a fallback when closing hangs. A failed start closes the app and exits with code 1.
 */
import { buildApp } from './app';
import path from 'node:path';
import { ensurePrivateDir } from './domain/files';
import { DATA_DIR, ensureServerSecret, ensureSignKey, readServerSettings } from './settings';

const settings = readServerSettings();
// Applies only to a database file directly inside DATA_DIR; an in-memory database or a path
// elsewhere skips it.
if (settings.dbPath !== ':memory:' && path.dirname(path.resolve(settings.dbPath)) === DATA_DIR) ensurePrivateDir(DATA_DIR);
const app = buildApp({
  dbPath: settings.dbPath,
  signKey: ensureSignKey(),
  webHost: settings.webHost,
  publicUrl: settings.publicUrl,
  uploadDir: settings.uploadDir,
  customerPhone: settings.customerPhone,
  recordCount: settings.recordCount,
  latestVersion: settings.latestVersion,
  serverSecret: ensureServerSecret(),
  limits: settings.limits,
  connections: settings.connections,
  corsOrigins: settings.corsOrigins,
});

let stopping = false;
async function stop(): Promise<void> {
  // A second signal during the stop finds the flag set and does not close the app again.
  if (stopping) return;
  stopping = true;
  // Requests still open after the grace lose their connections; whatever hangs after that, the process goes.
  setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs).unref();
  setTimeout(() => {
    console.error('Stopping took too long; exiting.');
    process.exit(1);
  }, settings.shutdownGraceMs + 3000).unref();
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
  // address() gives a string for a pipe and null when not listening; both fall back to the
  // configured port.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // With port 0 the address is known only now.
  if (!process.env.PUBLIC_URL?.trim()) app.config.publicUrl = `http://${shown}:${port}/`;
  console.log(`Stand-in listening on http://${shown}:${port}/ (open it at phone size: 375×812)`);
} catch (err) {
  console.error('The stand-in could not start:', err instanceof Error ? err.message : err);
  app.close().finally(() => process.exit(1));
}
