// The secret the shell hands the service at launch, and the header the window's requests carry it in.

/** The file in the service's data folder that holds the desktop token. */
export const DESKTOP_TOKEN_FILE = 'desktop.token';

/** Shortest token the shell keeps and the service accepts; a shorter file is one the shell replaces. */
export const DESKTOP_TOKEN_MIN_LENGTH = 32;

/** The header that carries the desktop token on every request of the window to the service. */
export const DESKTOP_TOKEN_HEADER = 'X-Desktop-Token';
