/** What the shell, the client, the service and the hook programs share: one definition each, imported from here. */
export * from './bridge/channels';
export * from './bridge/desktop-bridge';
export * from './desktop-token';
export * from './documents';
export * from './masking';
export * from './tokens';
export * from './records/masking';
export * from './records/documents';
export * from './records/service';
