import { backendApi } from '../api/backend-api';
import { getDisabledTypes, getPreservedMaskOn } from '../entities/switches';
import { uploadProgressKey, type DocumentFormat } from '../../../contracts/documents';
import type { DocumentMaskingResult, ModelStatus, UploadProgress } from '../../../contracts/records/documents';
import { DOCUMENT_TIMEOUTS, percentReporter } from './formats';

/** The service's live progress of the upload with this key. */
export async function fetchUploadProgress(key: string, run?: string): Promise<UploadProgress> {
  return (await backendApi.get<UploadProgress>(`/api/v1/quorvale/upload/progress/${key}`, run ? { params: { run } } : undefined)).data;
}

/** A mark of one upload, so that its polls never read an earlier upload of the same file under the same key. */
function newUploadRun(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** The state of the recognition model. */
export async function fetchModelStatus(): Promise<ModelStatus> {
  return (await backendApi.get<ModelStatus>('/api/v1/quorvale/model/status')).data;
}

/** Options of one document upload for masking. */
export interface UploadOptions {
  /** The user's own entities; sent only when not empty. */
  customEntities?: unknown[];
  /** Engine mode; sent only when not "hybrid". */
  mode?: string;
  /** `placeholder` (default), `llm`, `mask` or `hash`. */
  maskStrategy?: string;
  /** Each progress answer the service knows (`found` true). */
  onServerProgress?: (progress: UploadProgress) => void;
  /** Percentage of the file sent. */
  onProgress?: (percent: number) => void;
}

function maskingForm(file: File, options: UploadOptions): FormData {
  const form = new FormData();
  form.append('file', file);
  if (options.customEntities?.length) form.append('custom_entities', JSON.stringify(options.customEntities));
  if (options.mode && options.mode !== 'hybrid') form.append('mode', options.mode);
  if (options.maskStrategy === 'llm') form.append('llmMode', 'true');
  else if (options.maskStrategy === 'mask' || options.maskStrategy === 'hash') form.append('maskStrategy', options.maskStrategy);
  form.append('disabledTypes', JSON.stringify(getDisabledTypes()));
  form.append('preservedMaskOn', JSON.stringify(getPreservedMaskOn()));
  return form;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls the progress of one upload until the upload settles or the service reports it done. At most one progress
 * request is under way; a failed one is passed over. The settled flag is read before each request, so an answer
 * already on its way is still handed on.
 *
 * The key depends only on the file's name and size, so the same file sent again shares it with the earlier run, and
 * a poll that reaches the service before this upload does would read that run's "done". Each upload therefore starts
 * its key afresh: the upload and its polls carry one run mark, and the service answers a poll only with that run's
 * progress.
 */
async function pollProgress(key: string, run: string, isSettled: () => boolean, onServerProgress?: (progress: UploadProgress) => void) {
  while (!isSettled()) {
    try {
      const progress = await fetchUploadProgress(key, run);
      if (progress?.found === true) onServerProgress?.(progress);
      if (progress?.done === true) return;
    } catch {
      /* progress is a courtesy: the upload itself decides the outcome */
    }
    await pause(DOCUMENT_TIMEOUTS.progressPause);
  }
}

/** Uploads one document for masking while polling the service's progress; answers the masking result. */
export async function uploadDocumentForMasking(
  file: File,
  format: DocumentFormat,
  options: UploadOptions = {},
): Promise<DocumentMaskingResult> {
  const form = maskingForm(file, options);
  const key = uploadProgressKey(file.name, file.size);
  const run = newUploadRun();
  let settled = false;
  void pollProgress(key, run, () => settled, options.onServerProgress);
  try {
    const reply = await backendApi.post<DocumentMaskingResult>(`/api/v1/quorvale/upload/${format}`, form, {
      params: { run },
      timeout: DOCUMENT_TIMEOUTS.upload,
      onUploadProgress: percentReporter(options.onProgress),
    });
    return reply.data;
  } finally {
    settled = true;
  }
}
