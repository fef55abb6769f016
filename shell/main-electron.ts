// The shell's start file in the installed Windows and macOS builds: the desktop library drives the window.
import path from 'node:path';
import { app } from 'electron';
import { createElectronPlatform } from './platform/electron.js';
import { runShell } from './app.js';

void runShell(createElectronPlatform(), {
  processHandlers: true,
  bridgeScriptPath: path.join(app.getAppPath(), 'dist', 'shell', 'electron-preload.cjs'),
});
