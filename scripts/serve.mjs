// Runs the development service alone for the browser mode: http://127.0.0.1:8765/ serves the client.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
// A port already set in the environment wins.
env.QUORVALE_PORT ??= '8765';
env.QUORVALE_DATA_DIR ??= path.join(root, '.tmp', 'dev-service-data');

const child = spawn(process.execPath, [path.join(root, 'dist', 'backend', 'server.js')], { cwd: root, env, stdio: 'inherit' });
// Handling the signal keeps this process alive until the service has stopped.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// A child ended by a signal has a null code, which becomes exit code 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
