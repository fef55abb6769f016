// The service's records are shared with the service itself; screens reach them through the core.
export type * from '../../../contracts/records/dashboard';
