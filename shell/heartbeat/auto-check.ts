// The automatic check the client asks for shortly after a signed-in frame shows: one heartbeat to the maker's
// account service with the local data summary, then, when automatic updates are on, the update feeds and a
// background download of a newer release. It never restarts the application, and every outcome is a status the
// client can explain.
import { isPlaceholderAddress } from '../updates/update-settings.js';
import type { UpdateFlow } from '../updates/update-flow.js';
import { isNewerThan } from '../updates/version-compare.js';
import { probeLocalDataHealth, type DataHealthSummary } from './data-probe.js';
import { postJson, type PostJsonReply } from './http-json.js';
import { installId } from './install-id.js';

/** The maker's account service when `QUORVALE_OXA_URL` is not set: a placeholder, so nothing is sent unconfigured. */
export const DEFAULT_OXA_BASE = 'https://www.marrowfen.example.invalid/account';

/** `OXA_BASE`: the account service's base address without trailing slashes. */
export function oxaBase(env: NodeJS.ProcessEnv = process.env): string {
  return (env.QUORVALE_OXA_URL?.trim() || DEFAULT_OXA_BASE).replace(/\/+$/, '');
}

export type AutoCheckStatus = 'auto-off' | 'dev-mode' | 'up-to-date' | 'available' | 'heartbeat-only' | 'network';

/** Reply of `client:auto-check`. */
export type AutoCheckReply = {
  ok: true;
  status: AutoCheckStatus;
  auto_update: boolean;
  heartbeat: boolean;
  currentVersion: string;
  version: string;
  latestVersion?: string;
  message?: string;
};

export interface HeartbeatLog {
  warn(line: string): void;
}

export interface HeartbeatDeps {
  /** The update flow shared with the other update roads. */
  updates: Pick<UpdateFlow, 'tryFeeds' | 'downloadInBackground'>;
  appVersion: string;
  isPackaged: boolean;
  /** Platform and processor names as the runtime reports them. */
  platform: string;
  arch: string;
  userDataDir: string;
  /** `BACKEND_URL` of the local masking service. */
  backendUrl: () => string;
  /** The preferences as on disk now. */
  readPrefs: () => { auto_update?: unknown };
  /** `OXA_BASE`. */
  accountServiceUrl: string;
  log?: HeartbeatLog;
  heartbeatTimeoutMs?: number;
  /** Replaces the summary's probe (tests). */
  probe?: () => Promise<DataHealthSummary>;
}

/** Outcome of one heartbeat: accepted with the newest released version (empty when the reply names none), or not. */
type HeartbeatOutcome = { accepted: true; latestVersion: string } | { accepted: false };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The heartbeat and automatic-check road of one shell process. */
export interface Heartbeat {
  /** `client:auto-check` with the record {`uid`}. */
  autoCheck(request?: { uid?: unknown } | null): Promise<AutoCheckReply>;
}

export function createHeartbeat(deps: HeartbeatDeps): Heartbeat {
  const log = deps.log ?? { warn: (line: string) => console.warn(line) };

  const summary = async (): Promise<DataHealthSummary> => {
    try {
      return await (deps.probe ?? (() => probeLocalDataHealth({ backendUrl: deps.backendUrl(), userDataDir: deps.userDataDir })))();
    } catch {
      return { has_accounts: null, db_ok: null, mapping_count: null };
    }
  };

  const sendHeartbeat = async (uid: string | null): Promise<HeartbeatOutcome> => {
    if (isPlaceholderAddress(deps.accountServiceUrl)) {
      log.warn('[heartbeat] 未配置账户服务地址，心跳未发送');
      return { accepted: false };
    }
    const health = await summary();
    const body = {
      install_id: installId({ userDataDir: deps.userDataDir, warn: log.warn }),
      app_version: deps.appVersion,
      os: deps.platform,
      arch: deps.arch,
      uid,
      has_accounts: health.has_accounts,
      db_ok: health.db_ok,
      mapping_count: health.mapping_count,
    };
    let reply: PostJsonReply;
    try {
      reply = await postJson(`${deps.accountServiceUrl}/client/heartbeat`, body, {
        timeoutMs: deps.heartbeatTimeoutMs ?? 8000,
        userAgent: `Marrowfen/${deps.appVersion}`,
      });
    } catch (error) {
      log.warn(`[heartbeat] 心跳发送失败：${error instanceof Error ? error.message : String(error)}`);
      return { accepted: false };
    }
    if (reply.status === 200 && isObject(reply.json) && reply.json.success === true) {
      const latest = reply.json.latest_version;
      return { accepted: true, latestVersion: typeof latest === 'string' ? latest : '' };
    }
    log.warn(`[heartbeat] 心跳未被接受：HTTP ${reply.status}`);
    return { accepted: false };
  };

  return {
    async autoCheck(request) {
      const autoUpdate = Boolean(deps.readPrefs().auto_update);
      const uid = isObject(request) && typeof request.uid === 'string' && request.uid !== '' ? request.uid : null;
      const outcome: HeartbeatOutcome = deps.isPackaged ? await sendHeartbeat(uid) : { accepted: false };
      const reply = (status: AutoCheckStatus, version = '', message?: string): AutoCheckReply => ({
        ok: true,
        status,
        auto_update: autoUpdate,
        heartbeat: outcome.accepted,
        currentVersion: deps.appVersion,
        version,
        ...(outcome.accepted ? { latestVersion: outcome.latestVersion } : {}),
        ...(message !== undefined ? { message } : {}),
      });

      if (!autoUpdate) return reply('auto-off');
      if (!deps.isPackaged) return reply('dev-mode');
      // the heartbeat already named the newest release: no feed needs asking when it is not newer
      if (outcome.accepted && outcome.latestVersion !== '' && !isNewerThan(outcome.latestVersion, deps.appVersion)) {
        return reply('up-to-date');
      }
      const feeds = await deps.updates.tryFeeds();
      if (!feeds.ok) return reply(outcome.accepted ? 'heartbeat-only' : 'network', '', feeds.error);
      if (!isNewerThan(feeds.version, deps.appVersion)) return reply('up-to-date');
      deps.updates.downloadInBackground();
      return reply('available', feeds.version);
    },
  };
}
