// The landing page's one call to the service: the anonymous demo, without a session, never repeated.
import { plainPost } from '../../../core/api/plain-request';
import { LIVE_DEMO_PATH } from '../../../../contracts/records/dashboard';
import type { DemoReply } from './landingDemo';

/** Time the demo waits for the service. */
export const LANDING_DEMO_TIMEOUT_MS = 15_000;

export function requestLandingDemo(body: Record<string, unknown>): Promise<DemoReply> {
  return plainPost<DemoReply>(LIVE_DEMO_PATH, body, LANDING_DEMO_TIMEOUT_MS).then((reply) => reply ?? {});
}
