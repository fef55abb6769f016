// The audit trail's records are shared with the service itself; screens reach them through the core.
export type * from '../../../contracts/records/audit';
