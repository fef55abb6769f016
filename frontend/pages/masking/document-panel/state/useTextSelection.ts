// The text the user selected in a pane, and where the feedback popup opens over it.
import { useCallback, useState } from 'react';

/** The selection and the popup's place; the popup shows while both a place and a selected text exist. */
export interface TextSelection {
  selectedText: string;
  popupAt: { x: number; y: number } | null;
  select: (text: string) => void;
  /** Selects the text and opens the feedback popup at the pointer. */
  openFeedbackAt: (text: string, x: number, y: number) => void;
  clear: () => void;
}

export function useTextSelection(): TextSelection {
  const [selectedText, setSelectedText] = useState('');
  const [popupAt, setPopupAt] = useState<{ x: number; y: number } | null>(null);
  const clear = useCallback(() => {
    setSelectedText('');
    setPopupAt(null);
  }, []);
  const openFeedbackAt = useCallback((text: string, x: number, y: number) => {
    setSelectedText(text);
    setPopupAt({ x, y });
  }, []);
  return { selectedText, popupAt, select: setSelectedText, openFeedbackAt, clear };
}
