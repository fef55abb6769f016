import crypto from 'node:crypto';
import { createMaskingSession, recognise, strategyFromRequest, type MaskingSessionOptions } from '../engine';
import { fail } from '../util/service-error';
import { typeList } from './request-options';
import { LIVE_DEMO_MAX_CHARS, type LiveDemoResult } from '../../contracts/records/dashboard';

// Hash tokens of the demo use a key of their own, so that no visitor can compute the hash tokens of real records.
const demoHashKey = crypto.randomBytes(32);

/**
 * Masks the landing page's demo text for a visitor without an account: built-in recognition only (no account's
 * rules or corrections), and nothing is kept — no record, mapping, token table, audit row or rule count.
 */
export function maskDemoText(body: Record<string, unknown>): LiveDemoResult {
  const text = body.text;
  if (typeof text !== 'string') throw fail(422, 'text 必须是文本');
  if (text.length > LIVE_DEMO_MAX_CHARS) throw fail(413, `在线体验一次最多 ${LIVE_DEMO_MAX_CHARS} 字，请删减后重试`);
  const options: MaskingSessionOptions = {
    strategy: strategyFromRequest(body),
    disabledTypes: typeList(body.disabledTypes, 'disabledTypes'),
    preservedMaskOn: [],
    mode: 'hybrid',
    hmacKey: demoHashKey,
  };
  const session = createMaskingSession(options);
  const result = session.maskHits(text, recognise(text, options));
  return {
    masked: result.masked,
    entities: result.entities.map((e) => ({ type: e.type, text: e.text, masked: e.masked, start: e.start, end: e.end })),
    strategy: session.strategy,
    degraded: false,
  };
}
