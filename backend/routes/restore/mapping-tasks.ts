// The mapping list over HTTP: the account's tasks (searchable by id), one task's entries, its deletion, and the CSV
// exports. A task id travels as one encoded path segment, so ids holding "/" or "#" arrive whole.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireAccount } from '../../accounts/require-account';
import { deleteMappingTask, exportMappingCsv, listMappingTasks, mappingTaskEntries } from '../../restore/mapping-tasks';
import { fail } from '../../util/service-error';

const BASE = '/api/v1/quorvale/reverse/mapping-tasks';

/**
 * An absent format counts as CSV. A given one must equal "csv" exactly, so "CSV" in capitals or an
 * empty format= is refused with 422.
 */
function csvFormat(query: unknown): void {
  const format = (query as { format?: unknown }).format;
  if (format !== undefined && format !== 'csv') throw fail(422, '仅支持导出 CSV（format=csv）');
}

/**
 * The name goes between the quotes of the header unescaped, so it must stay free of quotes and
 * line breaks; both callers pass a fixed ASCII name.
 */
function sendCsv(reply: FastifyReply, name: string, csv: string): FastifyReply {
  return reply
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${name}"`)
    .header('Cache-Control', 'no-store')
    .send(csv);
}

export async function mappingTaskRoutes(app: FastifyInstance): Promise<void> {
  app.get(BASE, { preHandler: requireAccount }, async (request) => {
    const search = (request.query as { search?: unknown }).search;
    // A search parameter given twice arrives as an array; it is passed on as undefined, like a
    // missing one.
    return listMappingTasks(app, request.account, typeof search === 'string' ? search : undefined);
  });

  app.get(`${BASE}/export`, { preHandler: requireAccount }, async (request, reply) => {
    // The check comes before the export, so a refused format throws before exportMappingCsv runs
    // and leaves its entry in the audit trail.
    csvFormat(request.query);
    return sendCsv(reply, 'mapping_export.csv', exportMappingCsv(app, request.account));
  });

  app.get<{ Params: { task: string } }>(`${BASE}/:task/entries`, { preHandler: requireAccount }, async (request) =>
    mappingTaskEntries(app, request.account, request.params.task));

  app.get<{ Params: { task: string } }>(`${BASE}/:task/export`, { preHandler: requireAccount }, async (request, reply) => {
    csvFormat(request.query);
    // The third argument narrows the export to one task; the route above omits it to export the
    // whole account. The id stays out of the file name, since it may hold characters such as "/".
    return sendCsv(reply, 'mapping_export_task.csv', exportMappingCsv(app, request.account, request.params.task));
  });

  app.delete<{ Params: { task: string } }>(`${BASE}/:task`, { preHandler: requireAccount }, async (request) =>
    deleteMappingTask(app, request.account, request.params.task));
}
