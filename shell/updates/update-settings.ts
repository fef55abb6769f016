// The maker's update feeds are a setting: a build for a customer sets them, and the defaults are neutral
// placeholders, so a build that nobody configured never reaches out.

/** Base addresses of the three update feeds, in the order they are tried. */
export const DEFAULT_UPDATE_FEEDS: readonly string[] = [
  // the maker's storage bucket in a mainland China region, reached directly
  'https://downloads-cn.marrowfen.example.invalid/downloads/',
  // the maker's web site through its content delivery network
  'https://www.marrowfen.example.invalid/downloads/',
  // the maker's bare domain on its own web server
  'https://marrowfen.example.invalid/downloads/',
];

/** True for an address that is only a placeholder (a host under the reserved `.invalid` name) or no address. */
export function isPlaceholderAddress(address: string): boolean {
  try {
    const host = new URL(address).hostname.toLowerCase();
    return host === 'invalid' || host.endsWith('.invalid');
  } catch {
    return true;
  }
}

/** A feed base address with exactly one trailing slash, so that description file names resolve below it. */
function feedBase(address: string): string {
  return `${address.trim().replace(/\/+$/, '')}/`;
}

/**
 * The update feeds: `MARROWFEN_UPDATE_FEEDS` (addresses separated by commas, in the order to try) when set, else the
 * placeholders.
 */
export function updateFeeds(env: NodeJS.ProcessEnv = process.env): string[] {
  const configured = (env.MARROWFEN_UPDATE_FEEDS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  return (configured.length > 0 ? configured : DEFAULT_UPDATE_FEEDS).map(feedBase);
}

