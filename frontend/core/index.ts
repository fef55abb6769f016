/** The client core: everything screens use to reach the local masking service and the desktop shell. */
export * from './bridge';
export * from './api/backend-url';
export { httpClient, createHttpClient, DEFAULT_TIMEOUT_MS, LOGIN_ROUTE } from './api/http';
export { refreshAccessToken } from './api/refresh';
export * from './api/backend-api';
export * from './api/api-client';
export * from './session/storage';
export * from './session/auth-store';
export * from './errors/messages';
export * from './errors/degrade';
export * from './records/masking';
export * from './entities/switches';
