// A port for a program a test is about to start. Asking the system for port 0 hands out a port from the ephemeral
// range, the same range every outgoing connection of the test run takes its local port from; with hundreds of
// connections in flight, a port that was free a moment ago is soon someone's local end and the program under test
// finds it taken. Ports are therefore drawn below that range, and each is checked by binding it once.
import net from 'node:net';

const LOW = 20_000;
const HIGH = 32_000;

function canBind(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A port on 127.0.0.1 that nobody listens on at this moment, outside the ephemeral range. */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = LOW + Math.floor(Math.random() * (HIGH - LOW));
    if (await canBind(port)) return port;
  }
  throw new Error('no free port below the ephemeral range');
}
