// The current record's map from original text to token, which lets a selected token stand for its original.
import { useCallback, useRef, useState } from 'react';
import { fetchMaskingMap } from '../panelRequests';

/** The map and the two ways it changes. */
export interface MaskingMapState {
  map: Record<string, string>;
  /** Takes the map a review context carries (anything but a plain record counts as empty). */
  take: (map: unknown) => void;
  /** Empties the map and asks the service for the record's own; nothing is asked without a record. */
  loadFor: (auditId: string | undefined) => void;
}

export function useMaskingMap(): MaskingMapState {
  const [map, setMap] = useState<Record<string, string>>({});
  // Counts the results taken, so that a mapping answer arriving after a newer result is dropped.
  const generation = useRef(0);

  const take = useCallback((next: unknown) => {
    generation.current++;
    setMap(next && typeof next === 'object' && !Array.isArray(next) ? (next as Record<string, string>) : {});
  }, []);

  const loadFor = useCallback((auditId: string | undefined) => {
    // The previous document's tokens must not stand for this one's texts while its own mapping is on its way.
    const mine = ++generation.current;
    setMap({});
    if (!auditId) return;
    const takeIfNewest = (answer: Record<string, string>) => {
      if (mine === generation.current) setMap(answer);
    };
    fetchMaskingMap(auditId).then(takeIfNewest, () => takeIfNewest({}));
  }, []);

  return { map, take, loadFor };
}
