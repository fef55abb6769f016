/*
 * Answers JSON-RPC calls from an agent host over plain POST. A request passes the origin, token
 * and scope checks first, then the message shape check, and only then reaches the switch on its
 * method. No session is kept between calls: the token is looked up each time, and a tool can be
 * called without a prior `initialize`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MCP_ENDPOINT_PATH } from '../../contracts/agent-host';
import { findAgentToken } from '../accounts/agent-tokens';
import { bearerToken } from '../accounts/require-account';
import { SERVICE_VERSION } from '../config';
import type { DocumentWorkers } from '../documents/document-workers';
import { MASK_TOOLS, maskDocumentTool, maskTextTool, type ToolAnswer } from '../agent/mask-tools';

/**
 * The first entry is the fallback for a client that asks for a version not listed, so the order
 * matters.
 */
const PROTOCOL_VERSIONS = ['2025-06-18', '2025-03-26', '2024-11-05'];
const MASK_SCOPE = 'mask';

type RpcId = string | number | null;

function rpcError(id: RpcId, code: number, message: string) {
  return { jsonrpc: '2.0', id, error: { code, message } };
}

/**
 * The bearer header wins over the query. A `token` that is not a string, such as the array a
 * repeated parameter parses to, counts as no token.
 */
function tokenOf(request: FastifyRequest): string | undefined {
  const bearer = bearerToken(request);
  if (bearer) return bearer;
  const query = request.query as Record<string, unknown> | undefined;
  return typeof query?.token === 'string' ? query.token : undefined;
}

/**
 * Null means that no such tool exists. A tool that ran and failed gives an answer with `isError`
 * instead, and the caller reports the two differently.
 */
async function callTool(workers: DocumentWorkers, name: unknown, args: Record<string, unknown>): Promise<ToolAnswer | null> {
  if (name === 'mask_text') return maskTextTool(args);
  if (name === 'mask_document') return maskDocumentTool(args, workers);
  return null;
}

/**
 * The agent tools over MCP's streamable HTTP transport (JSON replies, no event stream): `initialize`, `ping`,
 * `tools/list` and `tools/call` of `mask_text` and `mask_document`, for a live agent token with the mask scope,
 * sent as a bearer header or as the `token` query parameter. A request that carries an `Origin` comes from a web
 * page, never from the agent host, and is refused.
 */
export async function mcpRoutes(app: FastifyInstance): Promise<void> {
  // The id is null because refusals happen before the message has been looked at.
  const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send(rpcError(null, -32001, message));

  // The route is marked open and finds its caller by agent token in the handler, not through
  // `requireAccount`.
  app.post(MCP_ENDPOINT_PATH, { config: { open: true } }, async (request, reply) => {
    if (request.headers.origin !== undefined) return refuse(reply, 403, '不接受来自网页的请求');
    const token = tokenOf(request);
    const agent = token ? findAgentToken(app.db, token) : undefined;
    if (!agent) return refuse(reply, 401, '智能体令牌无效或已撤销');
    if (!agent.scopes.includes(MASK_SCOPE)) return refuse(reply, 403, '该令牌没有脱敏权限');

    const message = request.body as Record<string, unknown> | null;
    // An array is refused too, so a JSON-RPC batch gets 400 rather than a list of answers.
    if (message === null || typeof message !== 'object' || Array.isArray(message) || message.jsonrpc !== '2.0' || typeof message.method !== 'string') {
      return reply.code(400).send(rpcError(null, -32600, 'Invalid Request'));
    }
    const hasId = Object.hasOwn(message, 'id');
    // A message without an id returns here whatever its method, so a `tools/call` sent as a
    // notification runs nothing. An explicit `id` of null still counts as a request.
    if (!hasId) return reply.code(202).send();
    const id = message.id as RpcId;
    const params = (message.params && typeof message.params === 'object' ? message.params : {}) as Record<string, unknown>;

    switch (message.method) {
      case 'initialize': {
        // Asking for 2024-11-05 gets that version back. An unlisted or missing version gets
        // 2025-06-18.
        const asked = typeof params.protocolVersion === 'string' ? params.protocolVersion : '';
        return {
          jsonrpc: '2.0',
          id,
          result: {
            protocolVersion: PROTOCOL_VERSIONS.includes(asked) ? asked : PROTOCOL_VERSIONS[0],
            capabilities: { tools: { listChanged: false } },
            serverInfo: { name: 'marrowfen', version: SERVICE_VERSION },
          },
        };
      }
      case 'ping':
        return { jsonrpc: '2.0', id, result: {} };
      case 'tools/list':
        return { jsonrpc: '2.0', id, result: { tools: MASK_TOOLS } };
      case 'tools/call': {
        // Missing or malformed arguments become an empty object, which leaves it to the tool to
        // report what it lacks.
        const args = (params.arguments && typeof params.arguments === 'object' && !Array.isArray(params.arguments) ? params.arguments : {}) as Record<string, unknown>;
        const answer = await callTool(app.documentWorkers, params.name, args);
        if (!answer) return rpcError(id, -32602, `Unknown tool`);
        return { jsonrpc: '2.0', id, result: { content: [{ type: 'text', text: answer.text }], isError: answer.isError } };
      }
      default:
        return rpcError(id, -32601, 'Method not found');
    }
  });

  // GET is where a client would open an event stream. None is offered, so it gets 405 with the one
  // method allowed.
  app.get(MCP_ENDPOINT_PATH, { config: { open: true } }, async (_request, reply) => reply.code(405).header('allow', 'POST').send());
}
