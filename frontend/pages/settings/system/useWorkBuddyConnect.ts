// The connection card's state and its calls to the shell's service entry writer: reading the state, writing our
// entry (with the overwrite asked for separately), and taking it out again. One write or undo runs at a time; the
// buttons stay disabled while one runs.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  agentHostOffers, probeAgentHost, undoAgentHostEntry, writeAgentHostEntry, type AgentHostAnswer, type OpResult,
} from '../../../core';

export type AuthMode = 'headers' | 'url';

/** A failed reply, or a record of the card's own (`no-result`, `exception`, `probe-failed`). */
export type ErrorRecord = OpResult & { ok: false };

/** What the card tells the user about an outcome: toasts, and the second dialog before an overwrite. */
export interface ConnectFeedback {
  success(text: string): void;
  info(text: string): void;
  error(text: string): void;
  /** Asks whether the existing, different entry may be replaced; `overwrite` runs the write again if so. */
  confirmOverwrite(reply: OpResult, overwrite: () => Promise<void>): void;
}

const NO_RESULT: ErrorRecord = { ok: false, code: 'no-result', message: '主进程没有返回结果' };

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function authModeOf(reply: OpResult | null): AuthMode | null {
  return reply?.authMode === 'headers' || reply?.authMode === 'url' ? reply.authMode : null;
}

export function useWorkBuddyConnect(feedback: ConnectFeedback) {
  const [available] = useState(() => agentHostOffers('mcpProbe') && agentHostOffers('mcpWriteConfig'));
  const [probe, setProbe] = useState<OpResult | null>(null);
  const [reading, setReading] = useState(available);
  const [busy, setBusy] = useState(false);
  const [authMode, setAuthMode] = useState<AuthMode>('headers');
  const [tokenInput, setTokenInput] = useState('');
  const [writeResult, setWriteResult] = useState<OpResult | null>(null);
  const [error, setError] = useState<ErrorRecord | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const readState = useCallback(async () => {
    if (!agentHostOffers('mcpProbe')) return;
    setReading(true);
    const answer = await probeAgentHost();
    if (!mounted.current) return;
    if (answer.kind === 'failed') {
      setError({ ok: false, code: 'probe-failed', message: '读取 WorkBuddy 配置失败（可能没有权限）' });
    } else {
      const reply = answer.kind === 'reply' ? answer.reply : null;
      setProbe(reply);
      const mode = authModeOf(reply);
      if (mode) setAuthMode(mode);
    }
    setReading(false);
  }, []);

  useEffect(() => {
    if (available) void readState();
  }, [available, readState]);

  /** Runs one change with busy set and the error cleared; answers the shell's reply, or null once a failure is held. */
  const change = useCallback(
    async (run: () => Promise<AgentHostAnswer>, failedToast: string | null): Promise<OpResult | null> => {
      setBusy(true);
      setError(null);
      let answer: AgentHostAnswer;
      try {
        answer = await run();
      } finally {
        if (mounted.current) setBusy(false);
      }
      if (!mounted.current) return null;
      if (answer.kind === 'reply') return answer.reply;
      if (answer.kind === 'failed') {
        setError({ ok: false, code: 'exception', message: answer.message });
        if (failedToast) feedback.error(failedToast);
      } else {
        setError(NO_RESULT);
      }
      return null;
    },
    [feedback],
  );

  const write = useCallback(
    async (extra: { confirmOverwrite?: true }): Promise<void> => {
      if (!agentHostOffers('mcpWriteConfig')) return;
      const token = tokenInput.trim();
      const options = {
        authMode,
        ...(token ? { token } : {}),
        firstRunConfirm: probe?.dirExists !== true,
        ...extra,
      };
      const reply = await change(() => writeAgentHostEntry(options), '写入失败（详见卡片内说明）');
      if (!reply) return;
      if (reply.ok) {
        setWriteResult(reply);
        feedback.success(reply.unchanged === true ? '配置已是最新' : '已写入 WorkBuddy 配置');
        void readState();
        return;
      }
      if (reply.code === 'exists') {
        feedback.confirmOverwrite(reply, () => write({ ...extra, confirmOverwrite: true }));
        return;
      }
      setError(reply as ErrorRecord);
      feedback.error(reply.code === 'parse-error' ? '现有 mcp.json 不是合法 JSON，已停止写入（文件未改动）' : (textOf(reply.message) ?? '写入失败'));
    },
    [authMode, tokenInput, probe, change, feedback, readState],
  );

  const undo = useCallback(async (): Promise<void> => {
    if (!agentHostOffers('mcpUndoConfig')) return;
    const reply = await change(undoAgentHostEntry, null);
    if (!reply) return;
    if (reply.ok) {
      setWriteResult(null);
      feedback.success(textOf(reply.message) ?? '已撤销 WorkBuddy 接入');
      void readState();
      return;
    }
    setError(reply as ErrorRecord);
    if (reply.code === 'no-entry') feedback.info(textOf(reply.message) ?? '当前没有砚川鹭的接入配置，无需撤销');
    else feedback.error(textOf(reply.message) ?? '撤销失败');
  }, [change, feedback, readState]);

  return { available, probe, reading, busy, authMode, setAuthMode, tokenInput, setTokenInput, writeResult, error, readState, write, undo };
}

export type WorkBuddyConnect = ReturnType<typeof useWorkBuddyConnect>;
