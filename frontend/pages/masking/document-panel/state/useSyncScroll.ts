// Keeps the original and masked panes in step while the sync switch is on.
import { useCallback, useEffect, useRef, type UIEvent } from 'react';
import { mirroredScrollTop } from '../panelModel';

export function useSyncScroll(sync: boolean, previewKeys: readonly unknown[]) {
  const left = useRef<HTMLDivElement | null>(null);
  const right = useRef<HTMLDivElement | null>(null);
  // Set while the panel itself moves a pane, so neither scroll handler mirrors that move.
  const guard = useRef(false);

  const mirror = useCallback(
    (from: HTMLDivElement | null, to: HTMLDivElement | null) => {
      if (guard.current || !sync || !from || !to) return;
      guard.current = true;
      to.scrollTop = mirroredScrollTop(from, to);
      guard.current = false;
    },
    [sync],
  );
  const onLeftScroll = useCallback((_e: UIEvent<HTMLDivElement>) => mirror(left.current, right.current), [mirror]);
  const onRightScroll = useCallback((_e: UIEvent<HTMLDivElement>) => mirror(right.current, left.current), [mirror]);

  /** Both panes to the top, released on the next frame so neither side mirrors the move. */
  const resetAlignment = useCallback(() => {
    guard.current = true;
    if (left.current) left.current.scrollTop = 0;
    if (right.current) right.current.scrollTop = 0;
    requestAnimationFrame(() => {
      guard.current = false;
    });
  }, []);

  // A new preview needs two frames before both panes have their new size.
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(resetAlignment);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, previewKeys);

  useEffect(() => {
    if (sync) resetAlignment();
  }, [sync, resetAlignment]);

  return { left, right, onLeftScroll, onRightScroll, resetAlignment };
}
