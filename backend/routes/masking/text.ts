/*
 * Registers the four text routes, each behind `requireAccount`. The handlers only check the body's
 * shape and hand over the app, the signed-in account and the body, so masking rules and token
 * tables live in the functions they call.
 */
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { checkedTexts, maskTexts } from '../../masking/text-masking';
import { maskForModel } from '../../masking/model-tasks';
import { lookupToken } from '../../restore/token-lookup';
import { objectBody } from '../../http/request-body';
import { fail } from '../../util/service-error';

/** Text masking: one text, several texts, model-friendly masking and token lookup. */
export async function textMaskingRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/v1/quorvale/process', { preHandler: requireAccount }, async (request) => {
    const body = objectBody(request.body);
    // One text goes through the same list-based path as a batch, and the only result is taken out
    // again.
    const [result] = maskTexts(app, request.account, body, checkedTexts(body.text, 'text'));
    // `masked_texts` answers like a document masking does, for programs that read every masking the same way.
    return { ...result, masked_texts: [result.masked] };
  });

  app.post('/api/v1/quorvale/batch', { preHandler: requireAccount }, async (request) => {
    const body = objectBody(request.body);
    // `checkedTexts` also takes a single text, as above, so the list check has to happen here.
    if (!Array.isArray(body.texts)) throw fail(422, 'texts 必须是文本列表');
    const texts = checkedTexts(body.texts, 'texts');
    // An empty list answers with no results and never calls `maskTexts`.
    return { results: texts.length ? maskTexts(app, request.account, body, texts) : [], total: texts.length };
  });

  app.post('/api/v1/quorvale/process-llm', { preHandler: requireAccount }, async (request) => maskForModel(app, request.account, objectBody(request.body)));

  app.post('/api/v1/quorvale/reverse-llm-tokens', { preHandler: requireAccount }, async (request) => lookupToken(app, request.account, objectBody(request.body)));
}
