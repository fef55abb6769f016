/*
 * Follows a model configuration through save and load, and its secret key to the place where it
 * ends up. `withKeyStore` puts a save and a load function for the key on the window's desktop
 * bridge; each test then compares the core's answers with the raw contents of `localStorage` and
 * with the key the closure kept. The cases run with a key store, with one that reports itself
 * unavailable, and without these bridge functions. The functions are removed after each test, so a
 * case that never calls `withKeyStore` finds none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useCoreAgainstFakeService } from '../testing/fake-service';

const h = useCoreAgainstFakeService();
type Bridge = Record<string, unknown>;
const bridge = () => (window as unknown as { desktopBridge: Bridge }).desktopBridge;

/** Gives the test bridge a key store that keeps the key, or one that answers as a machine without a key store. */
function withKeyStore(available: boolean): { kept: () => string | null; calls: string[] } {
  let kept: string | null = null;
  const calls: string[] = [];
  bridge().saveLlmApiKey = async (key: string) => {
    calls.push('save');
    if (!available) return { ok: false, code: 'unavailable' };
    // An empty string becomes null, so a save with an empty key reads back as a removal.
    kept = key || null;
    return { ok: true };
  };
  bridge().loadLlmApiKey = async () => {
    calls.push('load');
    return available ? { ok: true, data: kept } : { ok: false, code: 'unavailable' };
  };
  return { kept: () => kept, calls };
}

afterEach(() => {
  delete bridge().saveLlmApiKey;
  delete bridge().loadLlmApiKey;
});

const FULL = { preset: 'custom', baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'sk-live-8d2f', model: 'm', temperature: 0.2, maxTokens: 3000, timeoutMs: 9000 };

describe('the model configuration', () => {
  it('keeps the record in storage without its key and the key in the shell\'s key store', async () => {
    const store = withKeyStore(true);
    expect(await h.core.saveLlmConfig(FULL)).toBe('key-store');
    // `toEqual` treats an undefined property as an absent one, and JSON cannot hold undefined, so
    // this passes only when the stored record has no key.
    expect(JSON.parse(localStorage.getItem('marrowfen_llm_config') ?? '')).toEqual({ ...FULL, apiKey: undefined });
    expect(JSON.stringify(localStorage)).not.toContain('8d2f');
    expect(store.kept()).toBe('sk-live-8d2f');
    expect(await h.core.loadLlmConfig()).toEqual(FULL);
    // An empty key removes the kept one.
    expect(await h.core.saveLlmConfig({ ...FULL, apiKey: '' })).toBe('none');
    expect(store.kept()).toBeNull();
    expect(await h.core.loadLlmConfig()).not.toHaveProperty('apiKey');
  });

  it.each([
    ['the shell has no key store', () => withKeyStore(false)],
    ['there is no shell', () => undefined],
  ])('holds the key in memory only when %s, and says so', async (_name, setUp) => {
    setUp();
    expect(await h.core.saveLlmConfig(FULL)).toBe('memory');
    expect(JSON.stringify(localStorage)).not.toContain('8d2f');
    expect((await h.core.loadLlmConfig())?.apiKey).toBe('sk-live-8d2f');
    // Clears the key held in memory, which `localStorage` does not show, so that it is not left
    // over for a later case.
    await h.core.saveLlmConfig({ ...FULL, apiKey: '' });
  });

  it.each(['marrowfen_llm_config', 'quorvale_llm_config'])('takes a key an older record in %s still holds over into the key store', async (key) => {
    const store = withKeyStore(true);
    localStorage.setItem(key, JSON.stringify({ preset: 'deepseek', baseUrl: 'https://api.deepseek.com/v1', model: 'deepseek-chat', apiKey: 'sk-old-31c7' }));
    expect(await h.core.loadLlmConfig()).toEqual({ preset: 'deepseek', baseUrl: 'https://api.deepseek.com/v1', model: 'deepseek-chat', apiKey: 'sk-old-31c7' });
    expect(store.kept()).toBe('sk-old-31c7');
    // The record is written back under the name it was read from; a legacy record is not moved to
    // the current name.
    expect(JSON.parse(localStorage.getItem(key) ?? '')).toEqual({ preset: 'deepseek', baseUrl: 'https://api.deepseek.com/v1', model: 'deepseek-chat' });
  });

  it.each([['nothing stored', null], ['a text that does not parse', '{"preset":'], ['a list', '[1]']])('reads %s as no configuration', async (_name, text) => {
    if (text !== null) localStorage.setItem('marrowfen_llm_config', text);
    expect(await h.core.loadLlmConfig()).toBeUndefined();
  });
});
