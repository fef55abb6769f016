// Starts the desktop shell from the build, with the development service as the masking service unless
// QUORVALE_PYTHON names another interpreter.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
if (!env.QUORVALE_PYTHON) env.QUORVALE_PYTHON = path.join(root, 'backend', 'bin', 'quorvale-python');

const child = spawn(process.execPath, [path.join(root, 'dist', 'shell', 'main.js'), ...process.argv.slice(2)], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
