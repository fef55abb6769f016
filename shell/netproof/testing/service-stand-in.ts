// A stand-in for the local masking service in network-proof tests: a child process that listens on 127.0.0.1 and,
// when asked, holds a UDP socket "connected" to a documentation address. Connecting a UDP socket only records its
// peer; nothing is sent.
import { spawn, type ChildProcess } from 'node:child_process';

export async function startServiceStandIn(udpPeer: string | null): Promise<ChildProcess> {
  const script = `
    require('node:net').createServer().listen(0, '127.0.0.1', () => {
      const peer = ${JSON.stringify(udpPeer)};
      if (!peer) return console.log('ready');
      const s = require('node:dgram').createSocket('udp4');
      s.connect(9, peer, (err) => console.log(err ? 'no-route' : 'ready'));
    });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve) => child.stdout!.once('data', (d: Buffer) => resolve(d.toString().trim())));
  if (line !== 'ready') {
    child.kill('SIGKILL');
    throw new Error(`service stand-in: ${line}`);
  }
  return child;
}
