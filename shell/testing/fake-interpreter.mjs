#!/usr/bin/env node
// A stand-in interpreter for the supervisor's tests: started with the service's command line, it behaves as the mode
// in FAKE_SERVICE_MODE asks: ok (healthy), 503 (always unhealthy), exit (ends at once), hang (accepts, never
// answers), ignore-term (healthy, ignores SIGTERM). With FAKE_SERVICE_RECORD it writes its command line, working
// folder and environment there first.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const mode = process.env.FAKE_SERVICE_MODE || 'ok';
const port = Number(args[args.indexOf('--port') + 1]);
if (process.env.FAKE_SERVICE_RECORD) {
  fs.writeFileSync(process.env.FAKE_SERVICE_RECORD, JSON.stringify({ args, cwd: process.cwd(), env: process.env, pid: process.pid }));
}
console.log(`fake service mode=${mode} port=${port}`);
console.error('fake service stderr line');
if (mode === 'exit') process.exit(3);

function tokenReady() {
  const ready = process.env.FAKE_TOKEN_READY;
  if (ready === 'false') return false;
  if (ready === 'absent') return undefined;
  try {
    return fs.readFileSync(path.join(process.env.QUORVALE_DATA_DIR ?? '', 'desktop.token'), 'utf8').trim().length >= 32;
  } catch {
    return false;
  }
}

const server = http.createServer((req, res) => {
  if (mode === 'hang') return;
  if (mode === '503') {
    res.writeHead(503).end('{}');
    return;
  }
  // Answers any page with the desktop token it received, so a test can see what the window sent.
  if (req.url?.startsWith('/api/echo')) {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ token: req.headers['x-desktop-token'] ?? null, origin: req.headers.origin ?? null }));
    return;
  }
  if (req.url === '/health') {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ status: 'ok', version: '9.9.9', auth_mode: 'desktop', desktop_token_ready: tokenReady() }));
    return;
  }
  res.writeHead(404).end();
});
server.listen(port, '127.0.0.1');
process.on('SIGTERM', () => {
  if (mode === 'ignore-term') {
    console.log('ignoring SIGTERM');
    return;
  }
  server.close();
  process.exit(0);
});
