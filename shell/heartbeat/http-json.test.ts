/*
 * Runs both HTTP helpers against a fake service on the local machine, started afresh for each
 * test, so that `requests[0]` is the request the test itself sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getJsonLocal, postJson } from './http-json.js';
import { startFakeHttpService, type FakeHttpService } from './testing/fake-http-service.js';

let service: FakeHttpService;
beforeEach(async () => {
  service = await startFakeHttpService({ '/page': { raw: 'x'.repeat(500) }, '/json': { json: { a: 1 } }, '/gone': { status: 500, json: { a: 1 } } });
});
afterEach(() => service.close());

describe('postJson', () => {
  it('answers the first 200 characters of a reply that is not JSON', async () => {
    expect(await postJson(`${service.url}/page`, { a: 1 }, { userAgent: 'Marrowfen/1.0.0' })).toEqual({ status: 200, json: null, raw: 'x'.repeat(200) });
  });

  // The first text does not parse as a URL; the second does, but its protocol is neither http nor
  // https.
  it.each([['not an address'], ['ftp://127.0.0.1/x']])('rejects the invalid address %s', async (address) => {
    await expect(postJson(address, {}, { userAgent: 'Marrowfen/1.0.0' })).rejects.toThrow('invalid address');
  });

  it('sends an empty object when there is no body', async () => {
    await postJson(`${service.url}/json`, undefined, { userAgent: 'Marrowfen/1.0.0' });
    expect(service.requests[0].body).toBe('{}');
  });
});

describe('getJsonLocal', () => {
  // `/gone` sends valid JSON with status 500, so its null comes from the status; `/page` has
  // status 200 and fails in parsing.
  it.each([
    ['/json', { a: 1 }],
    ['/gone', null],
    ['/page', null],
    ['/missing', null],
  ])('answers %s as %j', async (pathName, expected) => {
    expect(await getJsonLocal(service.url, pathName)).toEqual(expected);
  });
});
