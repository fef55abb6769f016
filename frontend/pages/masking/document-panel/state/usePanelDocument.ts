// The document the panel shows: the chosen file, its format, both preview addresses, the service's result and
// whether it came through the OCR channel.
import { useCallback, useEffect, useRef, useState } from 'react';
import { resolveBackendUrl } from '../../../../core/api/backend-url';
import type { DocumentFormat } from '../../../../core';
import type { DocumentMaskingResult, ReviewContext } from '../../../../core/records/documents';
import { resultFromContext } from '../review/reviewModel';
import { previewAddress } from './panelAddresses';

/** The panel's document and the changes the other parts of the panel make to it. */
export interface PanelDocument {
  file: File | null;
  format: DocumentFormat | null;
  originalUrl: string | null;
  maskedUrl: string | null;
  result: DocumentMaskingResult | null;
  ocr: boolean;
  /** A newly chosen file of a known format: previewed from memory, nothing masked yet. */
  choose: (file: File, format: DocumentFormat) => void;
  /** Back to the empty panel. */
  reset: () => void;
  /** A run starts: the OCR mark of the previous result goes. */
  startRun: () => void;
  /** The answer of a finished run. */
  takeRunResult: (answer: DocumentMaskingResult) => void;
  /**
   * A loaded review context (`fromReviewLoad`), or the service's context after a re-mask, which keeps what the
   * current result has where the context is empty.
   */
  takeContext: (context: ReviewContext, fromReviewLoad: boolean) => void;
  setMaskedUrl: (url: string) => void;
  setEntityCount: (count: number) => void;
}

export function usePanelDocument(): PanelDocument {
  const [file, setFile] = useState<File | null>(null);
  const [format, setFormat] = useState<DocumentFormat | null>(null);
  const [originalUrl, setOriginalUrl] = useState<string | null>(null);
  const [maskedUrl, setMaskedUrl] = useState<string | null>(null);
  const [result, setResult] = useState<DocumentMaskingResult | null>(null);
  const [ocr, setOcr] = useState(false);

  // The chosen file's object URL is ours to release: on a new choice, on reset and when the panel goes away.
  const objectUrl = useRef<string | null>(null);
  const releaseObjectUrl = useCallback(() => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
  }, []);
  useEffect(() => releaseObjectUrl, [releaseObjectUrl]);

  const choose = useCallback(
    (chosen: File, chosenFormat: DocumentFormat) => {
      releaseObjectUrl();
      objectUrl.current = URL.createObjectURL(chosen);
      setFile(chosen);
      setOriginalUrl(objectUrl.current);
      setFormat(chosenFormat);
      setResult(null);
      setMaskedUrl(null);
    },
    [releaseObjectUrl],
  );

  const reset = useCallback(() => {
    releaseObjectUrl();
    setFile(null);
    setOriginalUrl(null);
    setMaskedUrl(null);
    setFormat(null);
    setResult(null);
  }, [releaseObjectUrl]);

  const startRun = useCallback(() => setOcr(false), []);

  const takeRunResult = useCallback((answer: DocumentMaskingResult) => {
    setResult(answer);
    setOcr(answer.ocr_channel === true);
    setMaskedUrl(previewAddress(answer.masked_file_url));
  }, []);

  const takeContext = useCallback((context: ReviewContext, fromReviewLoad: boolean) => {
    const loaded = resultFromContext(context);
    setResult((current) => {
      if (fromReviewLoad || !current) return loaded;
      return {
        ...current,
        original_texts: loaded.original_texts?.length ? loaded.original_texts : current.original_texts,
        masked_texts: loaded.masked_texts?.length ? loaded.masked_texts : current.masked_texts,
        entities: loaded.entities ?? current.entities,
        entity_count: loaded.entity_count,
        masked_file_url: loaded.masked_file_url ?? current.masked_file_url,
      };
    });
    if (!fromReviewLoad) return;
    setFormat((context.format || 'docx') as DocumentFormat);
    setOcr(context.ocr_channel === true);
    setOriginalUrl(resolveBackendUrl(context.original_file_url) ?? null);
    setMaskedUrl(previewAddress(context.masked_file_url));
  }, []);

  const setEntityCount = useCallback(
    (count: number) => setResult((current) => (current ? { ...current, entity_count: count } : current)),
    [],
  );

  return { file, format, originalUrl, maskedUrl, result, ocr, choose, reset, startRun, takeRunResult, takeContext, setMaskedUrl, setEntityCount };
}
