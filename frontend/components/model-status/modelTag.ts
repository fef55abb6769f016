// The one tag that tells the state of the local model, read from the service's model status.

/** The model status fields the tag reads. */
export interface ModelStatusLike { warming_up?: boolean; model_available?: boolean; configured?: boolean }

/** The one model tag, in order of precedence: warming up, ready, configured but unavailable, not set up. */
export function modelTag(status: ModelStatusLike): { text: string; color: string } {
  if (status.warming_up === true) return { text: '模型: 预热中', color: 'processing' };
  if (status.model_available === true) return { text: '模型: 就绪', color: 'green' };
  if (status.configured === true) return { text: '模型: 不可用', color: 'red' };
  return { text: '模型: 未启用', color: 'default' };
}

/** The tag's text, or nothing before the first answer. */
export function modelStatusTag(status: ModelStatusLike | null): string | null {
  return status ? modelTag(status).text : null;
}
