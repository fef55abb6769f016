/*
 * Drives the polling hook with a scripted service and fake timers, and checks the tag text that
 * follows from its result. The polling tests queue answers, render the hook, let the first promise
 * settle and then move the clock to see whether another call is made. The queue and the mock are
 * shared, so both are emptied before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Taken from the front, one entry per call. An Error entry makes that call reject; an empty queue
 * answers `{}`, which does not say warming up and so ends a poll.
 */
const answers: Array<Record<string, boolean> | Error> = [];
const fetchModelStatus = vi.fn(async () => {
  const next = answers.shift();
  if (next instanceof Error) throw next;
  return next ?? {};
});
// `vi.mock` is hoisted above the constants, so the inner arrow puts off reading `fetchModelStatus`
// until the hook calls it.
vi.mock('../../core/documents/upload', () => ({ fetchModelStatus: () => fetchModelStatus() }));

const { useModelStatusPoll } = await import('./useModelStatusPoll');
const { modelStatusTag } = await import('./modelTag');

/**
 * An async `act` with an empty body flushes the pending promise callbacks, so an answer's state is
 * rendered before the assertions run.
 */
const settle = () => act(async () => undefined);
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  fetchModelStatus.mockClear();
  answers.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the model status poll', () => {
  it('asks again 3 s after each warming-up answer and stops at the first other answer', async () => {
    const warming = { warming_up: true };
    answers.push(warming, warming, warming, { warming_up: false, model_available: true });
    const { result } = renderHook(() => useModelStatusPoll());
    await settle();
    expect(fetchModelStatus).toHaveBeenCalledTimes(1);
    expect(modelStatusTag(result.current)).toBe('模型: 预热中');
    // 1 ms short of the 3000 ms pause, so the timer must not have fired yet.
    await advance(2999);
    expect(fetchModelStatus).toHaveBeenCalledTimes(1);
    // The first step runs from 2999 to 5999 ms and fires the timer due at 3000. Its answer settles
    // only after the step, so the next timer is due at 8999, exactly where the next step ends.
    for (const calls of [2, 3, 4]) {
      await advance(3000);
      expect(fetchModelStatus).toHaveBeenCalledTimes(calls);
    }
    expect(modelStatusTag(result.current)).toBe('模型: 就绪');
    await advance(30_000);
    expect(fetchModelStatus).toHaveBeenCalledTimes(4);
  });

  it('ends quietly after a failed call and schedules nothing once the page has closed', async () => {
    answers.push(new Error('offline'));
    renderHook(() => useModelStatusPoll());
    await settle();
    await advance(10_000);
    expect(fetchModelStatus).toHaveBeenCalledTimes(1);

    fetchModelStatus.mockClear();
    answers.push({ warming_up: true });
    const { unmount } = renderHook(() => useModelStatusPoll());
    await settle();
    unmount();
    // The warming-up answer has already set a 3 s timer, so these 10 s would bring a second call
    // if unmounting did not clear it.
    await advance(10_000);
    expect(fetchModelStatus).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while not enabled, and starts when it becomes enabled', async () => {
    answers.push({ model_available: true, configured: true });
    const { result, rerender } = renderHook(({ enabled }) => useModelStatusPoll(enabled), { initialProps: { enabled: false } });
    await settle();
    await advance(10_000);
    expect(fetchModelStatus).not.toHaveBeenCalled();
    expect(result.current).toBeNull();
    rerender({ enabled: true });
    await settle();
    expect(modelStatusTag(result.current)).toBe('模型: 就绪');
  });

  it.each([
    [null, null],
    [{ warming_up: true, model_available: true }, '模型: 预热中'],
    [{ model_available: true, configured: true }, '模型: 就绪'],
    [{ configured: true }, '模型: 不可用'],
    [{}, '模型: 未启用'],
  ])('tags %o as %s', (status, tag) => {
    expect(modelStatusTag(status)).toBe(tag);
  });
});
