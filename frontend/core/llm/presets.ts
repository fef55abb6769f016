// The fixed choices of the model round trip: the service's model-friendly token presets and the model services a
// user can pick from. The hosted presets' addresses are the providers' public OpenAI-compatible endpoints.

/** One model-friendly token preset of the service, with how its tokens look. */
export interface TokenPreset {
  value: 'chatgpt' | 'internal' | 'archive';
  label: string;
  example: string;
}

export const TOKEN_PRESETS: readonly TokenPreset[] = [
  { value: 'chatgpt', label: 'ChatGPT 风格', example: '[公司_1]' },
  { value: 'internal', label: '内部推荐 (含属性)', example: '[公司_1:深圳-科技]' },
  { value: 'archive', label: '归档 (高密度)', example: '[公司_1|深圳|科技]' },
];

/** The provider keys of a model configuration; `custom` has no preset. */
export type LlmProvider = 'openai' | 'deepseek' | 'moonshot' | 'qwen' | 'ollama' | 'custom';

/** What choosing a provider fills in. */
export interface LlmProviderPreset {
  baseUrl: string;
  model: string;
  preset: Exclude<LlmProvider, 'custom'>;
}

export const LLM_PROVIDER_PRESETS: Readonly<Record<Exclude<LlmProvider, 'custom'>, LlmProviderPreset>> = {
  openai: { baseUrl: 'https://api.openai.com/v1', model: 'gpt-4o-mini', preset: 'openai' },
  deepseek: { baseUrl: 'https://api.deepseek.com/v1', model: 'deepseek-chat', preset: 'deepseek' },
  moonshot: { baseUrl: 'https://api.moonshot.cn/v1', model: 'moonshot-v1-8k', preset: 'moonshot' },
  qwen: { baseUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1', model: 'qwen-turbo', preset: 'qwen' },
  ollama: { baseUrl: 'http://localhost:11434/v1', model: 'qwen2:7b', preset: 'ollama' },
};

/** The preset of a provider key, or nothing for `custom` and unknown keys. */
export function providerPreset(provider: unknown): LlmProviderPreset | undefined {
  return typeof provider === 'string' && Object.hasOwn(LLM_PROVIDER_PRESETS, provider)
    ? LLM_PROVIDER_PRESETS[provider as keyof typeof LLM_PROVIDER_PRESETS]
    : undefined;
}
