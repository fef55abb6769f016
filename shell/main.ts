// The shell's start file on Linux and on machines without the desktop runtime: the Chromium adapter drives the window.
// (Installed Windows and macOS builds start from main-electron.ts instead.)
import { createChromiumPlatform } from './platform/chromium.js';
import { runShell } from './app.js';

await runShell(createChromiumPlatform(process.env), { processHandlers: true });
