// The read guard's question about one path: not sensitive, exempted, switched off or paused (passthrough), or
// sensitive (the masked content, or a block when it cannot be masked). Reads that touch a sensitive folder are logged.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import type { ResolveDecision } from '../../contracts/agent-host';
import { nowSeconds } from '../store/db';
import { judgePath } from './judge';
import { maskFile } from './read-masking';
import { countMaskedRead, readStatsOf } from './read-stats';
import { logSensitiveEvent } from './store';

/** The actor of the log entries the read guard causes. */
const READ_GUARD = 'read_guard';

/** Decides one absolute path for the read guard. */
export async function resolveSensitivePath(app: FastifyInstance, requested: string): Promise<ResolveDecision> {
  const started = performance.now();
  const { real, judgement } = judgePath(app.db, requested);
  if (judgement.verdict === 'probe') return { decision: 'passthrough' };
  const stats = readStatsOf(app.db);
  stats.lastResolveAt = nowSeconds();
  switch (judgement.verdict) {
    case 'not_sensitive':
    case 'switched_off':
      return { decision: 'passthrough' };
    case 'paused':
      logSensitiveEvent(app.db, 'passthrough_paused', READ_GUARD, real, { path: real });
      return { decision: 'passthrough' };
    case 'exempted':
      logSensitiveEvent(app.db, 'passthrough_exempt', READ_GUARD, real, { path: real });
      return { decision: 'passthrough' };
    case 'block':
      return { decision: 'block', message: judgement.message };
    case 'mask': {
      const result = await maskFile(app, judgement.owner, real);
      if (result.decision === 'block') return result;
      result.keep();
      countMaskedRead(stats, performance.now() - started);
      logSensitiveEvent(app.db, 'mask', READ_GUARD, real, { path: real, matches: result.matches });
      return { decision: 'masked', content: result.content };
    }
  }
}
