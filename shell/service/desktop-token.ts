// The secret shared by the shell and the service: created once in an owner-only file that the service reads when it
// starts, then added as a header to every request the window sends to the service's address, and to nothing else.
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import crypto from 'node:crypto';
import { DESKTOP_TOKEN_FILE, DESKTOP_TOKEN_MIN_LENGTH } from '../../contracts/desktop-token.js';
import { log } from '../logging/shell-log.js';


/** The token file in the service's data folder. */
export function desktopTokenPath(dataDir: string): string {
  return path.join(dataDir, DESKTOP_TOKEN_FILE);
}

// A reused file that others can read is closed again: the token guards every protected call of the service.
function tightenMode(file: string): void {
  try {
    fs.chmodSync(file, 0o600);
  } catch {
    // the mode given at creation stands
  }
}

/** Creates or reuses the token file; the empty text when it cannot be created or written. */
export function ensureDesktopToken(dataDir: string): string {
  const file = desktopTokenPath(dataDir);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    try {
      const existing = fs.readFileSync(file, 'utf8').trim();
      if (existing.length >= DESKTOP_TOKEN_MIN_LENGTH) {
        tightenMode(file);
        log.info(`复用桌面令牌 ${existing.slice(0, 6)}…（长度 ${existing.length}）`);
        return existing;
      }
    } catch {
      // missing or unreadable: a new one replaces it
    }
    const token = crypto.randomBytes(32).toString('hex');
    fs.writeFileSync(file, token, { mode: 0o600 });
    tightenMode(file);
    log.info(`已生成桌面令牌 ${token.slice(0, 6)}…（${file}，权限 600）`);
    return token;
  } catch (err) {
    log.error(`桌面令牌初始化失败，本次运行不带令牌: ${(err as Error).message}`);
    return '';
  }
}

/** The two URL patterns the header covers: plain HTTP, the two loopback names, the service port, any path. */
export function tokenUrlPatterns(port: number): string[] {
  return [`http://127.0.0.1:${port}/*`, `http://localhost:${port}/*`];
}

/** The body of the box shown when the installed application has no token. */
export function missingTokenMessage(userDataDir: string, sep = path.sep): string {
  return [
    '砚川鹭无法写入本机数据目录，脱敏功能将不可用。',
    '',
    `目录：${userDataDir}${sep}data`,
    '',
    '常见原因：',
    '1. 磁盘空间不足',
    '2. 目录权限被修改（被清理/迁移工具改动过）',
    '3. 安全软件锁定或拦截了该目录',
    '',
    '请检查以上项目后重新打开砚川鹭；若持续出现，请把日志发给我们协助定位：',
    `${userDataDir}${sep}logs`,
  ].join('\n');
}

/** GET a URL without any token; the status and the whole body, or an error ("timeout" past `timeoutMs` in all). */
export function getText(url: string | URL, timeoutMs: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
      });
      res.on('error', reject);
    });
    // A deadline on the whole request, so that a reply that trickles in cannot hold the caller past its limit.
    const timer = setTimeout(() => req.destroy(new Error('timeout')), timeoutMs);
    req.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
}

/** Log-only check that the service read the token: one `/health` request, 3 s. */
export async function checkDesktopTokenEffective(token: string, backendUrl: string): Promise<void> {
  if (!token) return;
  let body: string;
  try {
    body = (await getText(`${backendUrl}/health`, 3000)).body;
  } catch (err) {
    log.warnTagged('[token-effective]', '自检请求失败（不影响启动）:', (err as Error).message);
    return;
  }
  let health: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed === null || typeof parsed !== 'object') return;
    health = parsed as Record<string, unknown>;
  } catch {
    return;
  }
  const version = health.version === undefined ? 'unknown' : String(health.version);
  const authMode = health.auth_mode === undefined ? 'unknown' : String(health.auth_mode);
  if (health.desktop_token_ready === false) {
    log.tagged(
      '[token-not-effective]',
      `桌面令牌未生效：本地已有令牌，但后端报告 desktop_token_ready=false（token=${token.slice(0, 6)}…，backend=${version}，auth_mode=${authMode}）` +
        '。请确认 QUORVALE_DATA_DIR 与用户数据目录下的 data 是同一目录，并检查 desktop.token 的属主与权限；窗口的受保护请求现在会被 401 拒绝。',
      true,
    );
  } else if (health.desktop_token_ready === true) {
    log.tagged('[token-effective]', `后端已读到桌面令牌（backend=${version}）`);
  } else {
    log.tagged('[token-effective]', `/health 无 desktop_token_ready 字段（旧版后端，跳过校验，backend=${version}）`);
  }
}
