// Step 2 of the first run: the probe of the agent host on mount, the one-click write of our service entry, the
// overwrite after "exists", and the listening mode that touches no file.
import { useCallback, useEffect, useState } from 'react';
import { agentHostOffers, probeAgentHost, writeAgentHostEntry, type AgentHostAnswer, type OpResult } from '../../core';

/** Where the probe stands. */
export type ProbeState = 'probing' | 'workbuddy' | 'absent' | 'web';

/**
 * Fills in for an answer that is neither a reply nor a failure, which carries no message of its
 * own.
 */
const NO_REPLY = '主进程没有返回结果';
const WEB_NOTE = '当前是 Web 版，没有本地客户端能力，已自动使用监听模式。';

/** A failed write, as the page keeps it: the shell's refusal or a record of the page's own. */
export type WriteError = OpResult & { ok: false };

/**
 * Turns the two kinds of answer that are not a reply into the shape of a refused write, so the
 * page reads one error type. A "failed" answer keeps its own message.
 */
function failureOf(answer: Exclude<AgentHostAnswer, { kind: 'reply' }>): WriteError {
  return { ok: false, message: answer.kind === 'failed' ? answer.message : NO_REPLY };
}

/** The state of steps 1 and 2, and their actions; `onAdvance` makes the third step current. */
export function useFirstRunConnect(callbacks: { onAdvance(): void; onToast(text: string): void; onClick(): void }) {
  const { onAdvance, onToast, onClick } = callbacks;
  // Read once per mount and then fixed, so the starting probe state, note and listening flag agree
  // with each other and the effect below does not probe again.
  const [bridged] = useState(() => agentHostOffers('mcpProbe'));
  const [probeState, setProbeState] = useState<ProbeState>(bridged ? 'probing' : 'web');
  const [probe, setProbe] = useState<OpResult | null>(null);
  const [note, setNote] = useState<string | null>(bridged ? null : WEB_NOTE);
  const [listening, setListening] = useState(!bridged);
  const [writing, setWriting] = useState(false);
  const [writeResult, setWriteResult] = useState<OpResult | null>(null);
  const [writeError, setWriteError] = useState<WriteError | null>(null);

  useEffect(() => {
    if (!bridged) return;
    // Set on unmount, so an answer that arrives late changes no state.
    let left = false;
    void probeAgentHost().then((answer) => {
      if (left) return;
      // A failed probe leaves `probe` null, and a later write then treats the directory as not
      // seen.
      const reply = answer.kind === 'reply' ? answer.reply : null;
      setProbe(reply);
      // Just an explicit true counts; a reply without the field falls through to listening mode.
      if (reply?.dirExists === true) {
        setProbeState('workbuddy');
        return;
      }
      setProbeState('absent');
      setListening(true);
      if (answer.kind === 'failed') setNote(`读取 WorkBuddy 配置失败（${answer.message || '未知原因'}），已自动使用监听模式。`);
      else setNote(typeof reply?.message === 'string' && reply.message ? reply.message : '未检测到 WorkBuddy 配置目录，已自动使用监听模式。');
    });
    return () => {
      left = true;
    };
  }, [bridged]);

  // Without `confirmOverwrite` this is the first attempt and clears the old error. With it, the
  // error that led to the overwrite stays until the write succeeds.
  const write = useCallback(
    async (confirmOverwrite: boolean) => {
      setWriting(true);
      if (!confirmOverwrite) setWriteError(null);
      try {
        // `firstRunConfirm` is sent as true unless the probe saw the directory.
        const answer = await writeAgentHostEntry({
          authMode: 'headers',
          firstRunConfirm: probe?.dirExists !== true,
          ...(confirmOverwrite ? { confirmOverwrite: true } : {}),
        });
        // The early returns still pass through `finally`, so `writing` is reset, and the step does
        // not advance.
        if (answer.kind !== 'reply') return setWriteError(failureOf(answer));
        if (!answer.reply.ok) return setWriteError(answer.reply as WriteError);
        setWriteResult(answer.reply);
        setWriteError(null);
        onToast(confirmOverwrite ? '已覆盖写入 WorkBuddy 配置' : answer.reply.unchanged === true ? '配置已是最新' : '已写入 WorkBuddy 配置');
        onAdvance();
      } finally {
        setWriting(false);
      }
    },
    [probe, onAdvance, onToast],
  );

  const connect = useCallback(() => {
    onClick();
    // Asked at click time and apart from the probe's capability, since a host may offer one
    // without the other.
    if (!agentHostOffers('mcpWriteConfig')) {
      setListening(true);
      setNote('当前环境没有接入能力，已切换为监听模式。');
      onAdvance();
      return;
    }
    void write(false);
  }, [onClick, onAdvance, write]);

  const overwrite = useCallback(() => {
    if (agentHostOffers('mcpWriteConfig')) void write(true);
  }, [write]);

  const chooseListening = useCallback(
    (clearError: boolean) => {
      onClick();
      if (clearError) setWriteError(null);
      setListening(true);
      onAdvance();
    },
    [onClick, onAdvance],
  );

  return { probeState, probe, note, listening, writing, writeResult, writeError, connect, overwrite, chooseListening };
}
