import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { apiErrorMessage, errorMessageOf, requestErrorMessage } from './messages';

/** A failed request as the HTTP client reports it, with the given reply body and its own description. */
function failed(body: unknown, message = 'Request failed with status code 400'): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(message, 'ERR_BAD_REQUEST', config, {}, { status: 400, statusText: '', headers: {}, config, data: body });
}

describe('error texts', () => {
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
    expect(apiErrorMessage(failed({}, ''), '发送失败，请稍后重试')).toBe('发送失败，请稍后重试');
    expect(apiErrorMessage(failed({ detail: '验证码错误' }, ''), '发送失败，请稍后重试')).toBe('验证码错误');
  });
});
