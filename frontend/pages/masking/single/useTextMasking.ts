import { warnIfDegraded, errorMessageOf, type MaskingResult } from '../../../core';
import { message } from 'antd';
import { useCallback, useRef, useState } from 'react';
import { maskTextInput } from './serviceCalls';
import type { EngineMode, MaskStrategy } from '../../../core';
import { isBlankInput, type CustomEntity } from './textRun';

/** The text kind's state: input, options, the current result with its line edits, and the last batch. */
export interface TextMaskingState {
  input: string;
  setInput: (value: string) => void;
  mode: EngineMode;
  setMode: (mode: EngineMode) => void;
  llmFriendly: boolean;
  setLlmFriendly: (on: boolean) => void;
  result: MaskingResult | null;
  batchResults: MaskingResult[];
  editedLines: string[];
  setEditedLines: (lines: string[]) => void;
  running: boolean;
  /** A run of either run button. */
  run: () => Promise<void>;
  /** The re-mask of the custom-entity card. */
  remask: () => Promise<void>;
  /** Makes one result of the batch overview the current result. */
  selectBatchResult: (result: MaskingResult) => void;
}

const linesOf = (result: MaskingResult | undefined | null): string[] => (result ? [result.masked ?? ''] : []);

/**
 * Owns the text runs. One running flag serves the run buttons and the re-mask, so only one text request is under
 * way at a time. The custom entities travel with every run, so what the user added is masked by the next run too.
 */
export function useTextMasking(strategy: MaskStrategy, customEntities: readonly CustomEntity[]): TextMaskingState {
  const [input, setInput] = useState('');
  const [mode, setMode] = useState<EngineMode>('pure_rule');
  const [llmFriendly, setLlmFriendly] = useState(false);
  const [result, setResult] = useState<MaskingResult | null>(null);
  const [batchResults, setBatchResults] = useState<MaskingResult[]>([]);
  const [editedLines, setEditedLines] = useState<string[]>([]);
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);

  const execute = useCallback(
    async (remask: boolean) => {
      if (runningRef.current || isBlankInput(input)) return;
      runningRef.current = true;
      setRunning(true);
      try {
        const outcome = await maskTextInput({ input, strategy, llmFriendly, mode, customEntities });
        if (!outcome) return;
        const suffix = remask ? `（含 ${customEntities.length} 个自定义实体）` : '';
        if (outcome.kind === 'batch') {
          const first = outcome.results[0] ?? null;
          setBatchResults(outcome.results);
          setResult(first);
          setEditedLines(linesOf(first));
          // One warning for the run is enough; a degraded line is as incomplete as a degraded single text.
          warnIfDegraded(outcome.results.find((r) => r?.degraded === true));
          void message.success(`批量脱敏完成，共 ${outcome.results.length} 条${suffix}`);
        } else {
          setResult(outcome.result);
          warnIfDegraded(outcome.result);
          setBatchResults([]);
          setEditedLines(linesOf(outcome.result));
          void message.success(remask ? '脱敏完成（含自定义实体）' : '脱敏完成');
        }
      } catch (error) {
        void message.error(`${remask ? '重新脱敏失败' : '脱敏失败'}：${errorMessageOf(error)}`);
      } finally {
        runningRef.current = false;
        setRunning(false);
      }
    },
    [input, strategy, llmFriendly, mode, customEntities],
  );

  const run = useCallback(() => execute(false), [execute]);

  const remask = useCallback(async () => {
    if (customEntities.length === 0) {
      void message.warning('请先添加自定义实体');
      return;
    }
    await execute(true);
  }, [customEntities.length, execute]);

  const selectBatchResult = useCallback((chosen: MaskingResult) => {
    setResult(chosen);
    setEditedLines(linesOf(chosen));
  }, []);

  return {
    input,
    setInput,
    mode,
    setMode,
    llmFriendly,
    setLlmFriendly,
    result,
    batchResults,
    editedLines,
    setEditedLines,
    running,
    run,
    remask,
    selectBatchResult,
  };
}
