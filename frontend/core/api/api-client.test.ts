import { describe, expect, it } from 'vitest';
import { jsonBody, useCoreAgainstFakeService } from '../testing/fake-service';

const h = useCoreAgainstFakeService();

describe('the API client', () => {
  it('masks a text with the entity-type switches read at the moment of the call', async () => {
    h.service.handle(() => ({ json: { masked: 'x' } }));
    h.core.setDisabledTypes(['PHONE', 'DATE']);
    h.core.setPreservedMaskOn(['MONEY']);
    await h.core.apiClient.process('张三 13800000000');
    h.core.setDisabledTypes([]);
    await h.core.apiClient.process('李四', true, 'pure_rule');
    expect(h.service.requests.map((r) => [r.path, jsonBody(r)])).toEqual([
      ['/api/v1/quorvale/process', { text: '张三 13800000000', llmMode: false, mode: 'hybrid', disabledTypes: ['PHONE'], preservedMaskOn: ['MONEY'] }],
      ['/api/v1/quorvale/process', { text: '李四', llmMode: true, mode: 'pure_rule', disabledTypes: [], preservedMaskOn: ['MONEY'] }],
    ]);
  });

  it('fills the defaults of the model-friendly masking', async () => {
    h.service.handle(() => ({ json: { task_id: 't1' } }));
    await expect(h.core.backendApi.processLLM({ text: 'abc' })).resolves.toEqual({ task_id: 't1' });
    expect(jsonBody(h.service.requests[0])).toEqual({ task_id: null, text: 'abc', preset: 'internal' });
  });
});
