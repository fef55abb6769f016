// Step 3 of the first run: the built-in card masked by the local service, or the fixed result with the reason
// when that fails, so the step never shows an empty result.
import { useCallback, useState } from 'react';
import { apiClient, errorMessageOf } from '../../core';
import { fallbackSampleResult, FIRST_RUN_SAMPLE_TEXT, readSampleAnswer, type SampleResult } from './sample';

export function useSampleRun(callbacks: { onClick(): void; onToast(text: string): void }) {
  const { onClick, onToast } = callbacks;
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<SampleResult | null>(null);
  const [fallback, setFallback] = useState(false);
  const [reason, setReason] = useState<string | null>(null);

  const run = useCallback(async () => {
    onClick();
    setRunning(true);
    setReason(null);
    try {
      const { result: live, reported } = readSampleAnswer(await apiClient.process(FIRST_RUN_SAMPLE_TEXT, false, 'hybrid'));
      setResult(live);
      setFallback(false);
      onToast(`识别出 ${reported} 个敏感实体`);
    } catch (error) {
      setResult(fallbackSampleResult);
      setFallback(true);
      setReason(errorMessageOf(error));
    } finally {
      setRunning(false);
    }
  }, [onClick, onToast]);

  return { running, result, fallback, reason, run };
}
