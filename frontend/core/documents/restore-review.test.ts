/*
 * Checks what the restore and review calls put on the wire: method, path, multipart fields or JSON
 * body. The fake service records the requests in order, and the tests read them back after
 * awaiting the calls. Optional values matter most here, since an absent one has to be left out of
 * the request and not sent empty.
 */
import { describe, expect, it } from 'vitest';
import { jsonBody, multipartFields, useCoreAgainstFakeService } from '../testing/fake-service';

const h = useCoreAgainstFakeService();
/**
 * Reduces each recorded request to a comparable triple; a request without body bytes gives null,
 * because there is no JSON to parse.
 */
const sent = () => h.service.requests.map((r) => [r.method, r.path, r.body.length ? jsonBody(r) : null]);

describe('restoring', () => {
  it('sends the audit id only when given, with the format in the path', async () => {
    h.service.handle(() => ({ json: { reversed_texts: ['张三'] } }));
    const percents: number[] = [];
    await expect(h.core.reverseDocument(new File(['m'], 'm.docx'), 'a1', 'docx', (p) => percents.push(p))).resolves.toEqual({ reversed_texts: ['张三'] });
    // A null audit id adds no form field, while the format still chooses the path.
    await h.core.reverseDocument(new File(['m'], 'm.pdf'), null, 'pdf');
    const [withId, withoutId] = h.service.requests;
    expect(withId.path).toBe('/api/v1/quorvale/reverse/docx');
    expect(multipartFields(withId).map((f) => f.name)).toEqual(['file', 'audit_id']);
    expect(multipartFields(withoutId).map((f) => f.name)).toEqual(['file']);
    expect(percents.at(-1)).toBe(100);
  });

  // Form fields carry text, so the id list and the overrides travel as JSON strings. An empty list
  // or record counts as not given, and scope falls back to 'all'.
  it.each([
    ['nothing optional', {}, [['scope', 'all']]],
    ['every option', { auditIds: ['a1', 'a2'], scope: 'selected', operator: 'amy', overrides: { '[人名_1]': '张三' } }, [
      ['audit_ids', '["a1","a2"]'], ['scope', 'selected'], ['operator', 'amy'], ['overrides', '{"[人名_1]":"张三"}'],
    ]],
    ['empty lists', { auditIds: [], overrides: {} }, [['scope', 'all']]],
  ])('sends the merged restore fields with %s', async (_case, options, fields) => {
    h.service.handle(() => ({ json: { reverse_status: 'ok' } }));
    await h.core.reverseMerged(new File(['m'], 'm.xlsx'), options);
    const request = h.service.requests[0];
    expect(request.path).toBe('/api/v1/quorvale/reverse/merged');
    // The file part is compared by its filename and the others by value; the order is that of the
    // append calls in reverseMerged.
    expect(multipartFields(request).map((f) => [f.name, f.filename ?? f.value])).toEqual([['file', 'm.xlsx'], ...fields]);
  });
});

describe('review, export and corrections', () => {
  it('sends each call to its path with its body, leaving out an absent operator', async () => {
    h.service.handle(() => ({ json: { ok: true } }));
    await h.core.fetchReviewState('a1');
    await h.core.submitReviewDecisions('a1', [{ entity_index: 0, action: 'accept' }], 'fp1', 'amy');
    // The caller passes only the reason; overrideExport adds `acknowledged: true` itself.
    await h.core.overrideExport('a1', '客户急需');
    await h.core.batchExport(['a1', 'a2'], 'amy');
    await h.core.fetchReviewContext('a1');
    await h.core.sendEntityFeedback({ entity_id: 'e1', action: 'wrong' });
    await expect(h.core.requestRemask('a1', { corrections: [] })).resolves.toEqual({ ok: true });
    expect(sent()).toEqual([
      ['GET', '/api/v1/quorvale/review/a1', null],
      ['POST', '/api/v1/quorvale/review/a1', { decisions: [{ entity_index: 0, action: 'accept' }], fingerprint: 'fp1', operator: 'amy' }],
      ['POST', '/api/v1/quorvale/export/a1/override', { acknowledged: true, reason: '客户急需' }],
      ['POST', '/api/v1/quorvale/batch-export', { audit_ids: ['a1', 'a2'], operator: 'amy' }],
      ['GET', '/api/v1/quorvale/document/a1/review-context', null],
      ['POST', '/api/v1/quorvale/entity-feedback', { entity_id: 'e1', action: 'wrong' }],
      ['POST', '/api/v1/quorvale/remask/a1', { corrections: [] }],
    ]);
  });

  // Encoding turns each slash into %2F and keeps the id a single path segment. Unencoded,
  // '../auth/me' would resolve to a path outside review/.
  it('keeps an audit id from changing the path it is put into', async () => {
    h.service.handle(() => ({ json: {} }));
    await h.core.fetchReviewState('../auth/me');
    expect(h.service.requests[0].path).toBe('/api/v1/quorvale/review/..%2Fauth%2Fme');
  });

  it('passes a refusal on to the caller with its status and body', async () => {
    h.service.handle(() => ({ status: 409, json: { detail: { message: '结果已变化', stale: true } } }));
    // The catch turns the rejection into a value, so the message can be read from the error that
    // the caller would receive.
    const error = await h.core.submitReviewDecisions('a1', [], 'old').catch((e: unknown) => e);
    expect(h.core.errorMessageOf(error)).toBe('结果已变化');
  });
});
