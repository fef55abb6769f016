/*
 * Runs the bridge handlers over stub writer facts. One test makes the facts function itself throw
 * and checks that a failure reply comes back instead of a rejection. The other holds a write open
 * on its token and checks that a later probe waits for it.
 */
import { describe, expect, it } from 'vitest';
import { mcpChannelHandlers } from './mcp-channels.js';
import type { McpWriterDeps } from './mcp-config.js';

describe('the mcp channels', () => {
  it('turn an error inside into the exception reply, each in its own form', async () => {
    const handlers = mcpChannelHandlers(() => {
      throw new Error('家目录不可用');
    });
    for (const channel of ['mcp:probe', 'mcp:write-config', 'mcp:undo-config'] as const) {
      expect(await handlers[channel]()).toEqual({ ok: false, code: 'exception', message: '家目录不可用' });
    }
    // Reveal catches its own errors outside the serial queue, and its failure reply carries no
    // `code`.
    expect(await handlers['mcp:reveal-config']()).toEqual({ ok: false, message: '家目录不可用' });
  });

  it('run writes one at a time, in the order asked', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    let asked!: () => void;
    const tokenAsked = new Promise<void>((resolve) => (asked = resolve));
    const deps = {
      home: '/nonexistent-home',
      backendPort: 1,
      backendUrl: 'http://127.0.0.1:1',
      tokenCommandLine: '',
      openPath: async () => '',
      issueToken: () => {
        // `release` is assigned in the same synchronous run, before the awaiting test can resume,
        // so it is set by the time the test calls it.
        asked();
        return new Promise((resolve) => (release = () => resolve({ ok: false, message: 'x' })));
      },
    } satisfies McpWriterDeps;
    const handlers = mcpChannelHandlers(() => deps);
    // Without `firstRunConfirm` the missing folder would end the write before it asked for a
    // token, and `tokenAsked` would never resolve.
    const first = handlers['mcp:write-config']({ firstRunConfirm: true }).then(() => order.push('write'));
    const second = handlers['mcp:probe']().then(() => order.push('probe'));
    // The write now waits on its token; a probe let through beside it would have answered by the next turn of the
    // loop, as it reads nothing asynchronously.
    await tokenAsked;
    await new Promise((r) => setImmediate(r));
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['write', 'probe']);
  });
});
