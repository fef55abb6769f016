/** The stages a document passes while it is masked, as the client's progress poll names them. */
export type DocumentStage = 'received' | 'parsing' | 'recognizing' | 'masking' | 'done';

/** One progress report: the stage and, when the stage counts items (pages, text blocks), how far it is. */
export interface DocumentProgressReport {
  stage: DocumentStage;
  current?: number;
  total?: number;
}

export type DocumentProgress = (report: DocumentProgressReport) => void;
