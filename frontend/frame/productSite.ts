/**
 * The maker's public addresses and name. They are build settings with neutral placeholder defaults, so a build that
 * sets nothing links nowhere real.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** Root of the product website, without a trailing slash. */
export const PRODUCT_SITE_URL: string = (env.VITE_MARROWFEN_SITE_URL || 'https://marrowfen.example.invalid').replace(/\/+$/, '');

/** The user manual on the product website. */
export const USER_MANUAL_URL = `${PRODUCT_SITE_URL}/manual/`;

/** The publisher's name shown in the about dialog. */
export const PUBLISHER_NAME: string = env.VITE_MARROWFEN_PUBLISHER || '砚川鹭团队';

/** Opens an address of the product website in a new window that learns nothing of this page. */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
