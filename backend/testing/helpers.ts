import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { makeConfig, type ServiceConfig } from '../config';

/** A fresh data folder under the system's temporary folder. */
export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'mf-service-'));
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Builds the service over a fresh data folder (or the given one) for `inject`. */
export async function testApp(overrides: Partial<ServiceConfig> = {}): Promise<FastifyInstance> {
  const dataDir = overrides.dataDir ?? tempDataDir();
  return buildApp(makeConfig({ ...overrides, dataDir }));
}
