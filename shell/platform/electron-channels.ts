// The two message channels between the desktop library's preload and the shell; shared by both without pulling the
// adapter into the preload.
/** Requests of the preload; the table's channel name travels inside. */
export const ELECTRON_BRIDGE_CHANNEL = 'marrowfen:bridge';
/** Pushes of the shell. */
export const ELECTRON_PUSH_CHANNEL = 'marrowfen:push';
