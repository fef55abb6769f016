// The connection card's notices: where a broken mcp.json is broken, what a write did and what is left to the user,
// and why a write or an undo did not happen.
import { Alert, Typography } from 'antd';
import type { OpResult } from '../../../core';

/** The interpreter's command name in the revoke command line, as the writer's own token command hint writes it. */
const REVOKE_COMMAND = 'python -m backend.agent_auth revoke --id';

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function namesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** A parse error's place, the parser's own words and the hints. */
export function JsonErrorLocation({ error }: { error: unknown }) {
  const e = (error && typeof error === 'object' ? error : {}) as Record<string, unknown>;
  const line = typeof e.line === 'number' ? e.line : null;
  const column = typeof e.column === 'number' ? e.column : null;
  const hints = namesOf(e.hints);
  return (
    <div data-testid="json-error-location">
      <div>
        位置：{line !== null ? `第 ${line} 行${column !== null ? ` 第 ${column} 列` : ''}` : '（无法定位到行列）'}
      </div>
      <div>解析器原话：{textOf(e.message) ?? ''}</div>
      {hints.length > 0 ? (
        <ul style={{ margin: '4px 0 0', paddingLeft: 20 }}>
          {hints.map((hint, i) => (
            <li key={i}>{hint}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** What a successful write did, and the two steps only the user can take. */
export function McpWriteSuccess({ result }: { result: OpResult }) {
  const unchanged = result.unchanged === true;
  const backupPath = textOf(result.backupPath);
  const hint = textOf(result.tokenHint);
  const tokenId = textOf(result.tokenId);
  const others = namesOf(result.otherServers);
  return (
    <Alert
      type="success"
      showIcon
      data-testid="mcp-write-success"
      message={unchanged ? '配置已是最新，无需改动' : '配置已写入 —— 还差两步才会生效'}
      description={
        <div>
          {unchanged ? null : (
            <div>
              已写入 <Typography.Text code>{textOf(result.configPath) ?? ''}</Typography.Text>
              {backupPath ? (
                <>
                  ，原文件备份在 <Typography.Text code>{backupPath}</Typography.Text>
                </>
              ) : null}
              {result.createdDir === true ? '（本次新建了 ~/.workbuddy 目录）' : null}
            </div>
          )}
          <ol style={{ margin: '4px 0', paddingLeft: 20 }}>
            <li>
              打开 WorkBuddy，在 MCP / 连接器设置里找到 <strong>marrowfen</strong>。
            </li>
            <li>
              点一次<strong>「信任 / 批准」</strong>。这是安全确认，<strong>我们不会代你写审批文件</strong>（
              <Typography.Text code>mcp-approvals.json</Typography.Text>），也不该代劳。
            </li>
            <li>重启或重新连接 WorkBuddy 客户端，工具列表里出现砚川鹭即接入完成。</li>
          </ol>
          {result.authMode === 'url' ? (
            <Typography.Text type="warning">当前使用 URL 参数鉴权：令牌以明文存放在配置文件中，请勿分享该文件。</Typography.Text>
          ) : (
            <Typography.Text type="secondary" style={{ fontSize: 12 }}>
              配置文件里含访问令牌（明文），请勿分享该文件或提交到代码仓库。
            </Typography.Text>
          )}
          {hint ? (
            <div>
              令牌尾号 {hint}
              {result.issued === true ? '（本次新签发）' : '（复用已有令牌）'}
              {tokenId ? (
                <>
                  ，如需吊销：<Typography.Text code>{`${REVOKE_COMMAND} ${tokenId}`}</Typography.Text>
                </>
              ) : null}
            </div>
          ) : null}
          {others.length > 0 ? <div>已保留其他 {others.length} 个 server：{others.join('、')}</div> : null}
        </div>
      }
    />
  );
}

const PARSE_ADVICE =
  '请先用编辑器/JSON 校验工具修好该文件（删注释、去尾逗号、键名加双引号），再回来重试。需要手动接入时，在 mcpServers 下加入条目 marrowfen。';

/** Title and advice of a refusal, by its code. */
const RESULT_TEXTS: Record<string, { title: string; advice?: string }> = {
  'parse-error': { title: '现有 mcp.json 不是合法 JSON —— 已停止写入，文件没有被修改', advice: PARSE_ADVICE },
  'bad-structure': { title: '操作未完成', advice: PARSE_ADVICE },
  'current-unparseable': {
    title: '当前 mcp.json 无法解析 —— 未执行撤销，文件没有被修改',
    advice: '为避免覆盖你后来的改动，这里不会用备份整体覆盖。请先修好该文件（删注释、去尾逗号、键名加双引号），或手动删除 mcpServers.marrowfen 这一段。',
  },
  'no-entry': {
    title: '当前没有砚川鹭的接入配置，无需撤销',
    advice: '如果你之前删过配置，那现在已经是干净状态；需要再次接入时，重新执行上面的接入步骤即可。',
  },
  'no-config': { title: '没有找到 mcp.json' },
  permission: { title: '没有写入权限', advice: '可用有权限的账号运行砚川鹭，或按下面路径手动编辑；不要在不确认内容的情况下整文件替换。' },
  'dir-missing': { title: '配置目录不存在' },
};

/** Why a write, an undo or a read did not happen, with what to do and where the file lies. */
export function McpResultAlert({ record, shownPath }: { record: OpResult; shownPath: string }) {
  const code = typeof record.code === 'string' ? record.code : '';
  const texts = Object.hasOwn(RESULT_TEXTS, code) ? RESULT_TEXTS[code] : { title: '操作未完成' };
  return (
    <Alert
      type={code === 'no-entry' ? 'info' : 'error'}
      showIcon
      data-testid="mcp-result-alert"
      message={texts.title}
      description={
        <div>
          {textOf(record.message) ? <div>{record.message as string}</div> : null}
          {record.error ? <JsonErrorLocation error={record.error} /> : null}
          {texts.advice ? <div>{texts.advice}</div> : null}
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>
            文件位置：{textOf(record.configPath) ?? shownPath}
          </Typography.Text>
        </div>
      }
    />
  );
}
