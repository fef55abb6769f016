/*
 * Compares the three error-text functions on the same failures, since they differ only in how they
 * treat a blank detail and in their last fallback. The first group builds Axios errors by hand;
 * the second obtains them from requests answered by a fake service, which shows that real
 * rejections have the shape the functions read.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { apiErrorMessage, errorMessageOf, requestErrorMessage } from './messages';
import { useCoreAgainstFakeService, type FakeReply } from '../testing/fake-service';

/** A failed request as the HTTP client reports it, with the given reply body and its own description. */
function failed(body: unknown, message = 'Request failed with status code 400'): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(message, 'ERR_BAD_REQUEST', config, {}, { status: 400, statusText: '', headers: {}, config, data: body });
}

describe('error texts', () => {
  // After the error, each row lists the texts expected from apiErrorMessage, errorMessageOf and
  // requestErrorMessage, in that order. With a blank detail the outer two move on to the error's
  // own message, while errorMessageOf returns the blanks, as it accepts any detail text.
  it.each([
    ['a non-blank detail text', failed({ detail: '文件过大' }), '文件过大', '文件过大', '文件过大'],
    ['a detail record with a message', failed({ detail: { message: '未完成复核', code: 'gate' } }), '未完成复核', '未完成复核', '未完成复核'],
    ['a blank detail text', failed({ detail: '  ' }), 'Request failed with status code 400', '  ', 'Request failed with status code 400'],
    ['a detail record without message and no own message', failed({ detail: { code: 'x' } }, ''), '操作失败，请稍后重试', '未知错误', '请求失败'],
    ['a body that is not JSON', failed('<html>oops</html>'), 'Request failed with status code 400', 'Request failed with status code 400', 'Request failed with status code 400'],
    ['a plain error', new Error('boom'), 'boom', 'boom', 'boom'],
    ['nothing at all', undefined, '操作失败，请稍后重试', '未知错误', '请求失败'],
  ])('word %s', (_case, error, api, of, request) => {
    expect(apiErrorMessage(error)).toBe(api);
    expect(errorMessageOf(error)).toBe(of);
    expect(requestErrorMessage(error)).toBe(request);
  });

  it('uses the caller fallback only when nothing else can be said', () => {
    // The empty own message matters: with the helper's default description, that text would be
    // used and the fallback never reached.
    expect(apiErrorMessage(failed({}, ''), '发送失败，请稍后重试')).toBe('发送失败，请稍后重试');
    expect(apiErrorMessage(failed({ detail: '验证码错误' }, ''), '发送失败，请稍后重试')).toBe('验证码错误');
  });
});

describe('error texts of real service replies', () => {
  const h = useCoreAgainstFakeService();

  it.each<[string, FakeReply, string, string]>([
    ['a detail text', { status: 400, json: { detail: '仅支持 docx、xlsx、pptx、pdf' } }, '仅支持 docx、xlsx、pptx、pdf', '仅支持 docx、xlsx、pptx、pdf'],
    ['a detail record with its message', { status: 403, json: { detail: { message: '未完成复核，禁止导出', unresolved: { required: 1, suspect: 0 } } } }, '未完成复核，禁止导出', '未完成复核，禁止导出'],
    ['a blank detail text', { status: 422, json: { detail: ' ' } }, 'Request failed with status code 422', ' '],
    ['a body that is not JSON', { status: 502, text: 'Bad Gateway' }, 'Request failed with status code 502', 'Request failed with status code 502'],
  ])('word a refusal with %s', async (_case, reply, api, of) => {
    h.service.handle(() => reply);
    // Catching turns the rejection into a plain value, so one request serves all three assertions.
    const error = await h.core.backendApi.post('/api/v1/quorvale/process', { text: 'x' }).catch((e: unknown) => e);
    expect(apiErrorMessage(error)).toBe(api);
    // Both functions agree here because each reply leaves a non-blank text, either the detail or
    // the client's status message, before their differing fallbacks come into play.
    expect(requestErrorMessage(error)).toBe(api);
    expect(errorMessageOf(error)).toBe(of);
  });
});
