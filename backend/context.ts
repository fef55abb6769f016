import type { ServiceConfig } from './config';
import type { DocumentWorkers } from './documents/document-workers';
import type { Db } from './store/db';
import type { DesktopTokenState } from './http/desktop-token';
import type { DataHealthRecord } from './health/data-health';

/** The signed-in account that the auth pre-handler gives every protected handler. */
export interface Account {
  id: number;
  username: string;
  email: string | null;
  role: 'admin' | 'user';
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Settings fixed at start. */
    config: ServiceConfig;
    /** The account store (`accounts.db`) holding every table of the service. */
    db: Db;
    /** Whether the desktop token is enforced, and its value. */
    desktopToken: DesktopTokenState;
    /** The data-health report, remembered for 60 s. */
    dataHealth: () => DataHealthRecord;
    /** Where documents are read, masked and written: worker threads under the document budgets. */
    documentWorkers: DocumentWorkers;
    /** Key of the irreversible hash tokens. */
    hmacKey: Buffer;
    /** Every route registered, for the route list at `/docs`. */
    routeList: { method: string; url: string }[];
  }
  interface FastifyRequest {
    /** Set by `requireAccount`; present in every handler behind it. */
    account: Account;
  }
}
