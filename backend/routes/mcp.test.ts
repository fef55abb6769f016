/*
 * Exercises the agent endpoint with injected JSON-RPC calls against one app, one agent token and
 * one temporary folder, all made before the first test. The token is shared, so the test that
 * revokes it has to run last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAgentToken, revokeAgentToken } from '../accounts/agent-tokens';
import { testApp } from '../testing/helpers';

const ID_NUMBER = '110101199003074514';
let app: FastifyInstance;
let token: string;
let tokenId: string;
let folder: string;

/**
 * The default header is built on each call, after `beforeAll` has set the token. Passing `{}`
 * sends no credentials at all.
 */
const rpc = (method: string, params: unknown = {}, headers: Record<string, string> = { authorization: `Bearer ${token}` }, url = '/mcp') =>
  app.inject({ method: 'POST', url, headers, payload: { jsonrpc: '2.0', id: 1, method, params } });

beforeAll(async () => {
  app = await testApp();
  ({ token, id: tokenId } = issueAgentToken(app.db, 'workbuddy', ['mask', 'scan']));
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mf-mcp-'));
});

afterAll(async () => {
  await app.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the agent tool endpoint', () => {
  it('initialises and lists the two masking tools', async () => {
    const init = (await rpc('initialize', { protocolVersion: '2025-03-26' })).json();
    expect(init.result).toMatchObject({ protocolVersion: '2025-03-26', capabilities: { tools: {} }, serverInfo: { name: 'marrowfen' } });
    const list = (await rpc('tools/list')).json();
    expect(list.result.tools.map((t: { name: string }) => t.name)).toEqual(['mask_text', 'mask_document']);
    // A message without an `id` is a notification, which gets 202 and no JSON-RPC answer.
    const note = await app.inject({ method: 'POST', url: '/mcp', headers: { authorization: `Bearer ${token}` }, payload: { jsonrpc: '2.0', method: 'notifications/initialized' } });
    expect(note.statusCode).toBe(202);
  });

  it('masks a text, taking the token from the address as well', async () => {
    // The empty headers leave the query parameter as the only place the token can come from.
    const reply = (await rpc('tools/call', { name: 'mask_text', arguments: { text: `身份证号 ${ID_NUMBER}` } }, {}, `/mcp?token=${encodeURIComponent(token)}`)).json();
    expect(reply.result.isError).toBe(false);
    expect(reply.result.content[0].text).not.toContain(ID_NUMBER);
  });

  it('masks a file into a new copy beside it, leaving the source as it was', async () => {
    const source = path.join(folder, '名单.txt');
    fs.writeFileSync(source, `张三 身份证号 ${ID_NUMBER}`);
    const first = (await rpc('tools/call', { name: 'mask_document', arguments: { path: source } })).json();
    // The second run finds the first copy in place and must pick a new name, ending in `(2)`,
    // instead of overwriting it.
    const second = (await rpc('tools/call', { name: 'mask_document', arguments: { path: source } })).json();
    expect(first.result.content[0].text).toContain(path.join(folder, '名单_已脱敏.txt'));
    expect(second.result.content[0].text).toContain(path.join(folder, '名单_已脱敏(2).txt'));
    expect(fs.readFileSync(source, 'utf8')).toContain(ID_NUMBER);
    expect(fs.readFileSync(path.join(folder, '名单_已脱敏.txt'), 'utf8')).not.toContain(ID_NUMBER);
  });

  // These failures arrive inside `result` with `isError` set, not as a JSON-RPC `error`, so the
  // agent can read the reason.
  it.each([
    ['a relative path', { path: 'a.txt' }, '绝对路径'],
    ['a missing file', { path: '/nonexistent/a.txt' }, '不存在'],
    ['a folder', { path: os.tmpdir() }, '不是文件'],
  ])('reports %s as a tool failure', async (_label, args, text) => {
    const reply = (await rpc('tools/call', { name: 'mask_document', arguments: args })).json();
    expect(reply.result).toMatchObject({ isError: true });
    expect(reply.result.content[0].text).toContain(text);
  });

  it('refuses a missing, wrong or revoked token and a request from a web page', async () => {
    expect((await rpc('tools/list', {}, {})).statusCode).toBe(401);
    expect((await rpc('tools/list', {}, { authorization: 'Bearer jz_wrong' })).statusCode).toBe(401);
    // The token is valid here, so the 403 is owed to the `Origin` header alone.
    expect((await rpc('tools/list', {}, { authorization: `Bearer ${token}`, origin: 'http://evil.example' })).statusCode).toBe(403);
    // A live token without the mask scope is known but not allowed, hence 403 where an unknown
    // token gets 401.
    const { token: scanOnly } = issueAgentToken(app.db, 'other', ['scan']);
    expect((await rpc('tools/list', {}, { authorization: `Bearer ${scanOnly}` })).statusCode).toBe(403);
    // The same token worked in the tests above, so the 401 that follows shows that revoking takes
    // effect on the next request.
    revokeAgentToken(app.db, tokenId);
    expect((await rpc('tools/list')).statusCode).toBe(401);
  });
});
