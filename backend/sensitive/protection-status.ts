// The protection status the page shows: the switch and the pause, the number of mappings, whether the read guard
// really stands in the agent host (our item in its settings, the runtime file with this service's port and a hook
// token), when it last asked, and the read figures. Computed from the files each time, never from what was installed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  AGENT_HOST_DIR_NAME, AGENT_HOST_SETTINGS_FILE, entryIsOurs, HOOK_RUNTIME_FILE, isPlainObject,
} from '../../contracts/agent-host';
import { nowSeconds } from '../store/db';
import { perfReport, readStatsOf } from './read-stats';
import { lastEventTime, listSensitiveDirs, readSensitiveSettings } from './store';

/** Log actions that are hits: reads of files in sensitive folders. */
const HIT_ACTIONS = ['mask', 'serve_copy', 'passthrough_paused', 'passthrough_exempt'];

function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Whether the agent host's settings hold our read guard's group under `PostToolUse`. */
export function readGuardInSettings(home: string): boolean {
  const settings = readJson(path.join(home, AGENT_HOST_DIR_NAME, AGENT_HOST_SETTINGS_FILE));
  if (!isPlainObject(settings) || !isPlainObject(settings.hooks)) return false;
  const list = settings.hooks.PostToolUse;
  return Array.isArray(list) && list.some(entryIsOurs);
}

/** Whether the runtime file gives the read guard this service's port and a hook token. */
export function runtimeFileReady(dataDir: string, port: number): boolean {
  const runtime = readJson(path.join(dataDir, HOOK_RUNTIME_FILE));
  return isPlainObject(runtime) && runtime.port === port && typeof runtime.token === 'string' && runtime.token.trim() !== '';
}

/** Seconds as an ISO 8601 time text. */
export function isoTime(seconds: number): string {
  return new Date(seconds * 1000).toISOString();
}

export function protectionStatus(app: FastifyInstance) {
  const settings = readSensitiveSettings(app.db);
  const stats = readStatsOf(app.db);
  const installed = readGuardInSettings(app.config.agentHostHome ?? os.homedir());
  const lastHit = lastEventTime(app.db, HIT_ACTIONS);
  const lastResolve = Math.max(stats.lastResolveAt ?? 0, lastHit ?? 0);
  const paused = settings.paused_until !== null && settings.paused_until > nowSeconds();
  return {
    enabled: settings.enabled,
    paused_until: paused ? isoTime(settings.paused_until as number) : null,
    dirs_count: listSensitiveDirs(app.db).length,
    hook_configured: installed,
    hook_installed: installed,
    hook_runtime_ready: runtimeFileReady(app.config.dataDir, app.config.port),
    last_resolve_at: lastResolve > 0 ? isoTime(lastResolve) : null,
    last_seen: lastHit === null ? null : isoTime(lastHit),
    scope: 'global',
    perf: perfReport(stats),
  };
}
