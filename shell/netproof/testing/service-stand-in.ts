// A stand-in for the local masking service in network-proof tests: a child process that listens on 127.0.0.1 and,
// when asked, holds one socket with a peer. A UDP socket "connected" to a documentation address only records its
// peer, nothing is sent; a TCP connection goes to a listener the test itself opened on one of this machine's own
// addresses, so its bytes never leave the machine.
import { spawn, type ChildProcess } from 'node:child_process';

/** The one socket with a peer the stand-in holds, if any. */
export type StandInPeer = { udp: string } | { tcp: { host: string; port: number } } | null;

export async function startServiceStandIn(peer: StandInPeer = null): Promise<ChildProcess> {
  const script = `
    const peer = ${JSON.stringify(peer)};
    require('node:net').createServer().listen(0, '127.0.0.1', () => {
      if (!peer) return console.log('ready');
      if (peer.udp) {
        const s = require('node:dgram').createSocket('udp4');
        return s.connect(9, peer.udp, (err) => console.log(err ? 'no-route' : 'ready'));
      }
      const c = require('node:net').connect(peer.tcp.port, peer.tcp.host, () => console.log('ready'));
      c.on('error', () => console.log('no-route'));
    });`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve) => child.stdout!.once('data', (d: Buffer) => resolve(d.toString().trim())));
  if (line !== 'ready') {
    child.kill('SIGKILL');
    throw new Error(`service stand-in: ${line}`);
  }
  return child;
}
