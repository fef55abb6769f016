// The single-instance lock of the Chromium adapter: a Unix socket in the user-data folder. The process that can bind
// it holds the lock; a later launch finds it answering, hands over its arguments and working folder, and quits.
import net from 'node:net';
import fs from 'node:fs';

/** The held lock: its server, closed when the process quits. */
export interface InstanceLock {
  close(): void;
}

function connectAndSend(socketPath: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = net.connect(socketPath);
    sock.once('connect', () => {
      sock.end(message, () => resolve(true));
    });
    sock.once('error', () => resolve(false));
  });
}

function listen(socketPath: string, onMessage: (argv: string[], cwd: string) => void): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer((conn) => {
      const chunks: Buffer[] = [];
      conn.on('data', (c: Buffer) => chunks.push(c));
      conn.on('end', () => {
        try {
          const msg = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { argv?: unknown; cwd?: unknown };
          onMessage(Array.isArray(msg.argv) ? msg.argv.map(String) : [], typeof msg.cwd === 'string' ? msg.cwd : '');
        } catch {
          // not a hand-over message
        }
      });
      conn.on('error', () => undefined);
    });
    server.once('error', () => resolve(null));
    server.listen(socketPath, () => {
      try {
        fs.chmodSync(socketPath, 0o600);
      } catch {
        // the folder's own mode still guards it
      }
      resolve(server);
    });
  });
}

/**
 * Takes the lock at `socketPath`, or hands over to the holder. Answers the lock, or null when another process holds
 * it (the hand-over was delivered).
 */
export async function acquireInstanceLock(
  socketPath: string,
  handover: { argv: string[]; cwd: string },
  onSecondInstance: (argv: string[], cwd: string) => void,
): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const server = await listen(socketPath, onSecondInstance);
    if (server) return { close: () => server.close() };
    if (await connectAndSend(socketPath, JSON.stringify(handover))) return null;
    // Nobody answers: a socket file left by a process that ended. Remove it and try again.
    try {
      fs.unlinkSync(socketPath);
    } catch {
      // another starter removed it first
    }
  }
  return null;
}
