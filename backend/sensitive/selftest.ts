// The page's self-test of one path: the verdict the read guard would get, without the content and without counting
// as a read, logging anything or keeping a masking record.
import type { FastifyInstance } from 'fastify';
import { judgePath } from './judge';
import { maskFile } from './read-masking';

/** One self-test verdict as the page reads it. */
export interface SelftestVerdict {
  result: 'masked' | 'not_sensitive' | 'exempted' | 'paused' | 'blocked';
  matches?: number;
  code?: string;
  message?: string;
}

export async function selftestPath(app: FastifyInstance, requested: string): Promise<SelftestVerdict> {
  const { real, judgement } = judgePath(app.db, requested);
  switch (judgement.verdict) {
    case 'not_sensitive':
    case 'probe':
      return { result: 'not_sensitive' };
    case 'switched_off':
      return { result: 'not_sensitive', message: '读时脱敏总开关已关闭' };
    case 'paused':
      return { result: 'paused' };
    case 'exempted':
      return { result: 'exempted' };
    case 'block':
      return { result: 'blocked', code: 'BLOCKED', message: judgement.message };
    case 'mask': {
      const masked = await maskFile(app, judgement.owner, real);
      if (masked.decision === 'block') return { result: 'blocked', code: masked.code, ...(masked.message ? { message: masked.message } : {}) };
      return { result: 'masked', matches: masked.matches };
    }
  }
}
