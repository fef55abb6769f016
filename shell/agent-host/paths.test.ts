/*
 * Checks the path builders against written-out results: a table of single paths, then the order in
 * which the skill's source places are tried.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hookRuntimePath, hookScriptPath, manualMaskSkillSourceCandidates, mcpApprovalsPath, mcpConfigPath, promptGuardScriptPath, workbuddySettingsPath } from './paths.js';

describe('the agent host places', () => {
  it.each([
    [mcpConfigPath('/h'), '/h/.workbuddy/mcp.json'],
    [mcpApprovalsPath('/h'), '/h/.workbuddy/mcp-approvals.json'],
    [workbuddySettingsPath('/h'), '/h/.workbuddy/settings.json'],
    [hookScriptPath('/u'), '/u/hooks/marrowfen_read_guard.cjs'],
    [promptGuardScriptPath('/u'), '/u/hooks/marrowfen_prompt_guard.cjs'],
    [hookRuntimePath('/u'), '/u/data/hook_runtime.json'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected.split('/').join(path.sep));
  });

  it('tries the skill beside the shell, under the root, then under the shell sources', () => {
    expect(manualMaskSkillSourceCandidates('/app/dist/shell', '/app')).toEqual([
      '/app/dist/shell/skills/quorvale-manual-mask/SKILL.md',
      '/app/skills/quorvale-manual-mask/SKILL.md',
      '/app/shell/skills/quorvale-manual-mask/SKILL.md',
    ]);
  });
});
