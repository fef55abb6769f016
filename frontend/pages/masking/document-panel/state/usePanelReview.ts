// Review mode wired into the panel: a loaded context, or the service's new one after a re-mask, fills the views as
// a finished run would.
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import type { EntityListState } from '../../../../components';
import type { ReviewContext } from '../../../../core/records/documents';
import { useReviewMode } from '../review/useReviewMode';
import { rememberLastAudit } from './panelAddresses';
import type { EditedRows } from './useEditedRows';
import type { MaskingMapState } from './useMaskingMap';
import type { PanelDocument } from './usePanelDocument';

/** What the review wiring reads and fills. */
export interface PanelReviewHost {
  /** The record under review; review mode is on while it is given. */
  initialAuditId: string | undefined;
  onExitReview: (() => void) | undefined;
  doc: PanelDocument;
  rows: EditedRows;
  map: MaskingMapState;
  setListState: Dispatch<SetStateAction<EntityListState>>;
}

export function usePanelReview(host: PanelReviewHost) {
  const { initialAuditId, onExitReview, doc, rows, map, setListState } = host;
  const reviewMode = initialAuditId !== undefined && initialAuditId !== '';
  const { takeContext } = doc;
  const { replace: replaceRows } = rows;
  const { take: takeMap } = map;

  const applyContext = useCallback(
    (context: ReviewContext, fromReviewLoad: boolean) => {
      takeContext(context, fromReviewLoad);
      replaceRows(context.masked_texts);
      takeMap(context.masking_map);
      if (!fromReviewLoad) return;
      if (context.audit_id) rememberLastAudit(context.audit_id);
      const open = (context.unresolved?.required ?? 0) + (context.unresolved?.suspect ?? 0);
      // The list opens on what still needs a decision.
      setListState((s) => ({ ...s, unfolded: true, filter: open > 0 ? 'unreviewed' : 'all' }));
    },
    [takeContext, replaceRows, takeMap, setListState],
  );

  const session = useReviewMode(reviewMode ? initialAuditId : undefined, doc.result?.audit_id, (context) => applyContext(context, true), onExitReview);

  /** Takes the service's context after a re-mask, into the views and, in review mode, the banner. */
  const applyRemaskContext = useCallback(
    (context: ReviewContext) => {
      applyContext(context, false);
      if (reviewMode) session.replaceContext(context);
    },
    [applyContext, reviewMode, session],
  );

  return { reviewMode, session, applyRemaskContext };
}
