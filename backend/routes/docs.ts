import type { FastifyInstance } from 'fastify';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `/docs`: the list of the service's routes. Open, because the Help menu opens it in the system browser, which
 * carries no desktop token; it shows paths only.
 */
export async function docsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/docs', { config: { open: true } }, async (_request, reply) => {
    const rows = [...app.routeList]
      .filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS' && r.url !== '/*')
      .sort((a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method))
      .map((r) => `<tr><td><code>${escapeHtml(r.method)}</code></td><td><code>${escapeHtml(r.url)}</code></td></tr>`)
      .join('\n');
    const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>本地脱敏服务 API 文档</title>
<style>body{font-family:sans-serif;margin:2em}table{border-collapse:collapse}td{padding:4px 12px;border-bottom:1px solid #ddd}</style>
</head><body><h1>本地脱敏服务 API 文档</h1>
<p>受保护的接口需要登录令牌（Authorization: Bearer），由桌面应用启动时还需要 X-Desktop-Token。</p>
<table><thead><tr><th>方法</th><th>路径</th></tr></thead><tbody>
${rows}
</tbody></table></body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
