// The review centre's feedback on single entities.
import { apiErrorMessage, backendApi } from '../../../core';
import type { CentreEntity } from './reviewCenterModel';

/**
 * Shared by the three requests on a listed entity. The id sent is the page's own, such as `A:0`,
 * not one from the service.
 */
const entityFields = (entity: CentreEntity) => ({ entity_id: entity.id, entity_text: entity.text, entity_type: entity.type });

export const sendAccept = (entity: CentreEntity) => backendApi.post('/api/v1/quorvale/feedback/accept', entityFields(entity));
export const sendReject = (entity: CentreEntity, reason: string) => backendApi.post('/api/v1/quorvale/feedback/reject', { ...entityFields(entity), reason });
export const sendModify = (entity: CentreEntity, newMasked: string) => backendApi.post('/api/v1/quorvale/feedback/modify', { ...entityFields(entity), new_masked: newMasked });
/**
 * An addition carries no id, only its text, type and position. Offsets are rounded down to whole
 * numbers, so 3.7 is sent as 3.
 */
export const sendAdd = (text: string, type: string, start: number, end: number) =>
  backendApi.post('/api/v1/quorvale/feedback/add', { entity_text: text, entity_type: type, start: Math.floor(start), end: Math.floor(end) });

/** Why a request of this page failed, for its error texts. */
export const failureReason = (error: unknown) => apiErrorMessage(error, '未知错误');
