import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS, REQUEST_CHANNELS } from '../../contracts/bridge/channels.js';
import { buildBridge, createPushHub } from './build-bridge.js';
import { createBridgeDispatcher } from './registry.js';
import { captureConsole } from '../testing/helpers.js';

function recordingBridge() {
  const sent: Array<{ kind: string; channel: string; args: unknown[] }> = [];
  const hub = createPushHub();
  const bridge = buildBridge({
    invoke: async (channel, args) => {
      sent.push({ kind: 'invoke', channel, args });
      return `reply:${channel}`;
    },
    send: (channel, args) => void sent.push({ kind: 'send', channel, args }),
    subscribe: hub.subscribe,
  }) as Record<string, any>;
  return { bridge, sent, hub };
}

describe('the bridge object', () => {
  it('has exactly the table members in table order, with isDesktop a constant true', () => {
    const { bridge } = recordingBridge();
    expect(Object.keys(bridge)).toEqual(BRIDGE_MEMBERS.map((m) => m.member));
    expect(Object.keys(bridge)).toHaveLength(40);
    expect(bridge.isDesktop).toBe(true);
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('sends each request on its channel with its arguments, and installUpdate one way', async () => {
    const { bridge, sent } = recordingBridge();
    expect(await bridge.writeFile('/a', 'text')).toBe('reply:app:write-file');
    expect(bridge.installUpdate()).toBeUndefined();
    expect(sent).toEqual([
      { kind: 'invoke', channel: 'app:write-file', args: ['/a', 'text'] },
      { kind: 'send', channel: 'update:install', args: [] },
    ]);
  });

  it.each([[[], null], [[''], null], [[null], null], [['u-1'], 'u-1']])('autoCheck with %j sends uid %j', async (args, uid) => {
    const { bridge, sent } = recordingBridge();
    await bridge.autoCheck(...args);
    expect(sent[0]).toEqual({ kind: 'invoke', channel: 'client:auto-check', args: [{ uid }] });
  });

  it('removes exactly one push subscription per returned function, once', () => {
    const { bridge, hub } = recordingBridge();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = bridge.onUpdateProgress((p: unknown) => a.push(p));
    bridge.onUpdateProgress((p: unknown) => b.push(p));
    hub.dispatch('update:progress', { percent: 1 });
    stopA();
    stopA();
    hub.dispatch('update:progress', { percent: 2 });
    hub.dispatch('update:error', { message: 'x' });
    expect(a).toEqual([{ percent: 1 }]);
    expect(b).toEqual([{ percent: 1 }, { percent: 2 }]);
  });
});

describe('the registry', () => {
  const handlers = Object.fromEntries([...REQUEST_CHANNELS].map((c) => [c, (...args: unknown[]) => ({ c, args })])) as never;
  const dispatch = createBridgeDispatcher(handlers, (url) => url.startsWith('file:///app/index.html'));

  it('answers a table channel for the application page', async () => {
    expect(await dispatch('prefs:get', [], 'file:///app/index.html#/app/dashboard')).toEqual({ c: 'prefs:get', args: [] });
  });

  it.each([
    ['an unknown channel', 'shell:exec', 'file:///app/index.html', 'unknown channel'],
    ['an inherited name', 'toString', 'file:///app/index.html', 'unknown channel'],
    ['another page', 'prefs:get', 'https://evil.example/', 'refused'],
    ['a sub-frame (no sender address)', 'prefs:get', '', 'refused'],
  ])('refuses %s', async (_what, channel, sender, message) => {
    const cap = captureConsole();
    try {
      await expect(dispatch(channel, [], sender)).rejects.toThrow(message);
    } finally {
      cap.restore();
    }
  });
});
