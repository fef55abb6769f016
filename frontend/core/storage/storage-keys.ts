/**
 * Every key the client keeps in the window's storage, with what it holds. Local storage unless marked session
 * storage (kept until the window closes). The session's own keys carry no prefix; the others carry the product's
 * prefixes, as earlier versions of the client wrote them, so that what a user has stored is still found.
 */
export const STORAGE_KEYS = {
  /** The signed-in user's access token; absent when signed out. Written by sign-in and refresh. */
  token: 'token',
  /** The refresh token of a session begun by sign-in; absent after registration. */
  refreshToken: 'refresh_token',
  /** The signed-in user (`SessionUser`) as JSON. */
  user: 'user',
  /** The switched-off entity types, a JSON list of catalogue codes. */
  disabledEntityTypes: 'marrowfen_disabled_entity_types',
  /** Those of `DATE` and `MONEY` switched on for masking, a JSON list. */
  preservedMaskOn: 'marrowfen_preserved_mask_on',
  /** The agreement version accepted at the last registration on this machine; the client does not read it back. */
  eulaAcceptedVersion: 'marrowfen_eula_accepted_version',
  /** A queued agreement acceptance as JSON, per account as `<key>:<user name>` (unsuffixed: an older client's). */
  eulaConsentPending: 'marrowfen_eula_consent_pending',
  /** The version of the last queued acceptance that reached the service, per account like the queue. */
  eulaConsentFlushedVersion: 'marrowfen_eula_consent_flushed_version',
  /** The last user name that signed in by typing, as typed. */
  savedUsername: 'jz_saved_username',
  /** "1" or "0": the remember box at the last typed sign-in; "0" also stops the automatic sign-in. */
  rememberPassword: 'jz_remember_password',
  /** "1" while the side column is collapsed, else "0". */
  sidebarCollapsed: 'zq_sidebar_collapsed',
  /** The `checked_at` (seconds, as text) of the last dismissed data-health report. */
  dataHealthDismissed: 'zq-data-health-dismissed',
  /** Any non-empty text once the first-run page was finished or skipped. */
  firstRunDone: 'jz_firstrun_done',
  /** Any non-empty text once the onboarding demo was finished or skipped. */
  onboardingDone: 'jz_onboarding_done',
  /** The document panel's custom entities: JSON `{ v: 2, items }`. */
  customEntities: 'marrowfen_custom_entities',
  /** The raw text of an older custom-entity list (a bare JSON array), moved here once so nothing is lost. */
  customEntitiesBackup: 'marrowfen_custom_entities_legacy_backup',
  /** The `audit_id` of the last masked or reviewed record; the client does not read it back. */
  lastAuditId: 'marrowfen_last_audit_id',
  /** An owner id the check-and-mark and rule restore tabs send in place of their fixed ones; no screen writes it. */
  ruleOwnerId: 'user_id',
  /** The local restore history: a JSON list of `ReverseHistoryEntry`, newest first, at most 10. */
  reverseHistory: 'marrowfen_reverse_history',
  /** An older client's restore history, read while the new key is absent, never written. */
  reverseHistoryLegacy: 'quorvale_reverse_history',
  /** The language-model configuration (`LlmConfig`) as JSON, never with its API key. */
  llmConfig: 'marrowfen_llm_config',
  /** An older client's model configuration, read while the new key is absent; written back only to drop its key. */
  llmConfigLegacy: 'quorvale_llm_config',
  /** Session storage: "1" once the e-mail banner was closed in this window. */
  emailMissingDismissed: 'zq-email-missing-dismissed',
  /** The folders the health check may scan without asking again: a JSON list of folder texts. */
  scanScope: 'jz_scan_scope_v1',
  /** Session storage: the folder health check's one-shot hand-off to batch masking, as JSON. */
  scanHandoff: 'jz_scan_to_batch',
} as const;

/** One of the client's storage keys. */
export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
