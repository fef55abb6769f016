import path from 'node:path';
import { issueAgentToken, revokeAgentToken } from './accounts/agent-tokens';
import { openAccountsDb } from './store/db';

/** Reads `--name NAME --scopes a,b` style flags. */
function readFlags(args: string[]): Map<string, string> {
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (!arg.startsWith('--')) continue;
    const eq = arg.indexOf('=');
    if (eq > 0) flags.set(arg.slice(2, eq), arg.slice(eq + 1));
    else if (i + 1 < args.length && !args[i + 1].startsWith('--')) flags.set(arg.slice(2), args[(i += 1)]);
    else flags.set(arg.slice(2), '');
  }
  return flags;
}

const USAGE = 'usage: -m backend.agent_auth issue --name NAME --scopes a,b | revoke --id ID\n';

/**
 * The agent-token command. `issue --name NAME --scopes a,b` prints the new token and its id as the last output line
 * (a JSON object), for the shell to hand to the agent host; the store keeps only the token's hash. `revoke --id ID`
 * ends a token. Answers the exit code.
 */
export function runAgentAuth(args: string[], env: NodeJS.ProcessEnv, defaultDataDir: string): number {
  const [action, ...rest] = args;
  const flags = readFlags(rest);
  const name = (flags.get('name') ?? '').trim();
  const scopes = (flags.get('scopes') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const id = (flags.get('id') ?? '').trim();
  const valid = (action === 'issue' && name && scopes.length > 0) || (action === 'revoke' && id);
  if (!valid) {
    process.stderr.write(USAGE);
    return 2;
  }
  let db: ReturnType<typeof openAccountsDb>;
  try {
    db = openAccountsDb(path.resolve(env.QUORVALE_DATA_DIR || defaultDataDir));
  } catch (error) {
    // One line, as the shell shows the last line of standard error when the command fails.
    process.stderr.write(`agent_auth: 无法打开令牌库：${(error as Error).message}\n`);
    return 1;
  }
  try {
    if (action === 'issue') {
      process.stdout.write(`${JSON.stringify(issueAgentToken(db, name, scopes))}\n`);
      return 0;
    }
    const revoked = revokeAgentToken(db, id);
    process.stdout.write(`${JSON.stringify({ id, revoked })}\n`);
    return revoked ? 0 : 1;
  } finally {
    db.close();
  }
}
