// Connecting the read guard to the agent host and disconnecting it, through the shell's hook installer.
import { useCallback, useState } from 'react';
import { App } from 'antd';
import { installAgentHostHooks, uninstallAgentHostHooks, type AgentHostAnswer } from '../../../core';

/** A connect or disconnect failure held on the guard card. */
export interface HookError {
  title: string;
  message: string;
  detail?: string;
}

export const DESKTOP_ONLY_TEXT = '仅桌面版支持；请在砚川鹭客户端内操作';
const NO_REPLY_TEXT = '主进程没有返回结果，请重试。';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const noReason = (code: unknown) => `主进程未返回原因（code: ${text(code) ?? 'unknown'}）`;

function connectTitle(code: unknown): string {
  if (code === 'HOOK_RUNTIME_MISSING') return '未安装 Node.js，已中止接入';
  if (code === 'HOOK_SELFTEST_FAILED') return '钩子自检未通过，已中止接入';
  return '接入失败';
}

export function useReadGuardConnect(refresh: () => Promise<void>, onConnected: () => void) {
  const { message } = App.useApp();
  const [hookBusy, setHookBusy] = useState(false);
  const [hookError, setHookError] = useState<HookError | null>(null);

  const run = useCallback(async (call: () => Promise<AgentHostAnswer>, handle: (answer: AgentHostAnswer) => Promise<void>) => {
    setHookBusy(true);
    setHookError(null);
    try {
      await handle(await call());
    } finally {
      setHookBusy(false);
    }
  }, []);

  const installReadGuard = useCallback(
    () =>
      run(installAgentHostHooks, async (answer) => {
        if (answer.kind === 'absent') {
          void message.warning(DESKTOP_ONLY_TEXT);
        } else if (answer.kind === 'no-reply') {
          setHookError({ title: '接入未完成', message: NO_REPLY_TEXT });
        } else if (answer.kind === 'failed') {
          setHookError({ title: '接入失败', message: answer.message || '未知错误' });
        } else if (answer.reply.ok) {
          onConnected();
          await refresh();
        } else {
          const { reply } = answer;
          setHookError({ title: connectTitle(reply.code), message: text(reply.message) ?? noReason(reply.code), detail: text(reply.detail) });
        }
      }),
    [run, message, refresh, onConnected],
  );

  const uninstallReadGuard = useCallback(
    () =>
      run(uninstallAgentHostHooks, async (answer) => {
        if (answer.kind === 'absent') {
          void message.warning(DESKTOP_ONLY_TEXT);
        } else if (answer.kind === 'no-reply') {
          setHookError({ title: '断开未完成', message: NO_REPLY_TEXT });
        } else if (answer.kind === 'failed') {
          setHookError({ title: '断开失败', message: answer.message || '未知错误' });
        } else if (answer.reply.ok) {
          const { reply } = answer;
          void message.success(text(reply.message) ?? (reply.removed === true ? '已断开 WorkBuddy 接入' : '当前没有砚川鹭的钩子条目'));
          await refresh();
        } else {
          setHookError({ title: '断开失败', message: text(answer.reply.message) ?? noReason(answer.reply.code) });
        }
      }),
    [run, message, refresh],
  );

  return { hookBusy, hookError, clearHookError: () => setHookError(null), installReadGuard, uninstallReadGuard };
}
