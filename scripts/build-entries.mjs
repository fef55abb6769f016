// Every program the build produces besides the client page. An entry whose source does not exist yet is skipped,
// so the build stays green while a program is still being written.
export const NODE_ENTRIES = [
  // The desktop shell: a Node process that drives the window through the platform port.
  { src: 'shell/main.ts', out: 'dist/shell/main.js', format: 'esm', platform: 'node', target: 'node20', external: true },
  // Run once by the build: keeps the window driver's compiled code beside the shell (see KEEP_DRIVER_CODE).
  { src: 'shell/platform/keep-driver-code.ts', out: 'dist/shell/keep-driver-code.js', format: 'esm', platform: 'node', target: 'node20', external: true },
  // The shell's start file and window preload of the installed builds (the desktop library is provided at run time).
  { src: 'shell/main-electron.ts', out: 'dist/shell/main-electron.js', format: 'esm', platform: 'node', target: 'node20', external: true },
  { src: 'shell/bridge/electron-preload.ts', out: 'dist/shell/electron-preload.cjs', format: 'cjs', platform: 'node', target: 'node20', external: true },
  // The development stand-in of the local masking service.
  { src: 'backend/server.ts', out: 'dist/backend/server.js', format: 'esm', platform: 'node', target: 'node20', external: true },
  // Its document worker thread, loaded from beside the service's bundle.
  { src: 'backend/documents/document-worker.ts', out: 'dist/backend/document-worker.js', format: 'esm', platform: 'node', target: 'node20', external: true },
];

// The program the build runs once the shell is bundled, with the Node that runs the build and the shell.
export const KEEP_DRIVER_CODE = 'dist/shell/keep-driver-code.js';

// Programs that run outside the application (the agent host runs the hooks with whatever `node` it finds):
// self-contained, no packages at run time, Node 18 APIs only, and no source map beside them (each is copied alone).
export const STANDALONE_ENTRIES = [
  { src: 'hooks/read-guard.ts', out: 'dist/hooks/read-guard.cjs', format: 'cjs', platform: 'node', target: 'node18', sourcemap: false },
  { src: 'hooks/prompt-guard.ts', out: 'dist/hooks/prompt-guard.cjs', format: 'cjs', platform: 'node', target: 'node18', sourcemap: false },
];

// Scripts injected into the window's page by the shell.
export const PAGE_ENTRIES = [
  { src: 'shell/bridge/page-bridge.ts', out: 'dist/shell/page-bridge.js', format: 'iife', platform: 'browser', target: 'chrome120' },
];

// Files the shell's hook installer copies out of the application, placed beside the shell's own program files under
// the names they are installed with.
export const SHELL_RESOURCES = [
  { from: 'dist/hooks/read-guard.cjs', to: 'dist/shell/hooks/marrowfen_read_guard.cjs' },
  { from: 'dist/hooks/prompt-guard.cjs', to: 'dist/shell/hooks/marrowfen_prompt_guard.cjs' },
  { from: 'skills/quorvale-manual-mask/SKILL.md', to: 'dist/shell/skills/quorvale-manual-mask/SKILL.md' },
];
