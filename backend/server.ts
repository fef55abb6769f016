/*
 * Runs one of two things by the first command-line argument: `agent-auth` runs that command and
 * sets its result as the exit code, anything else starts the HTTP service on loopback. Both are
 * handed the same default data folder under the project root.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { configFromEnv } from './config';
import { runAgentAuth } from './agent-auth-command';

// Built into dist/backend/server.js; the client page lies beside it in dist/frontend.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from `dist/backend`; from a file directly in `backend/` the same steps would land
 * above the project.
 */
const projectRoot = path.resolve(here, '..', '..');

async function serve(): Promise<void> {
  const config = configFromEnv(process.env, {
    dataDir: path.join(projectRoot, '.tmp', 'dev-service-data'),
    clientDir: path.join(here, '..', 'frontend'),
  });
  const app = await buildApp(config);
  let closing = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so `app.close()` runs once and its outcome alone
    // picks exit code 0 or 1.
    if (closing) return;
    closing = true;
    process.stdout.write(`[service] ${signal} received, stopping\n`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  await app.listen({ host: '127.0.0.1', port: config.port });
  const tokenNote = app.desktopToken.enforced ? (app.desktopToken.token ? 'desktop token on' : 'desktop token unusable, protected calls refused') : 'desktop token off';
  process.stdout.write(`[service] listening on http://127.0.0.1:${config.port} (data=${config.dataDir}, ${tokenNote})\n`);
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'agent-auth') {
  // Setting `exitCode` instead of calling `process.exit` lets pending output drain first.
  process.exitCode = runAgentAuth(rest, process.env, path.join(projectRoot, '.tmp', 'dev-service-data'));
} else {
  serve().catch((error: Error) => {
    process.stderr.write(`[service] failed to start: ${error.message}\n`);
    process.exit(1);
  });
}
