import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { makeConfig, type ServiceConfig } from '../config';

/** A fresh data folder under the system's temporary folder. */
export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'mf-service-'));
}

export { freePort } from '../../tests/support/free-port';

/** Builds the service over a fresh data folder (or the given one) for `inject`. */
export async function testApp(overrides: Partial<Parameters<typeof makeConfig>[0]> = {}): Promise<FastifyInstance> {
  const dataDir = overrides.dataDir ?? tempDataDir();
  return buildApp(makeConfig({ ...overrides, dataDir }));
}
