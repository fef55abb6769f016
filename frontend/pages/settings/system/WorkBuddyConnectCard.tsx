/**
 * The card "WorkBuddy 接入": whether our service entry stands in the agent host's mcp.json, writing it (after a
 * confirmation naming the file and the entry, and a second one before replacing a different entry), taking it out
 * again, and re-reading the state. The shell does the file work; outside the shell every control is disabled.
 */
import { useMemo } from 'react';
import { Alert, App, Button, Card, Form, Input, Radio, Space, Tag, Typography } from 'antd';
import { revealAgentHostConfig, type OpResult } from '../../../core';
import { McpResultAlert, McpWriteSuccess, JsonErrorLocation } from './McpNotices';
import { useWorkBuddyConnect, type ConnectFeedback, type WorkBuddyConnect } from './useWorkBuddyConnect';

const DEFAULT_CONFIG_PATH = '~/.workbuddy/mcp.json';
const DEFAULT_PORT = 8765;
const DEFAULT_SERVICE_URL = `http://127.0.0.1:${DEFAULT_PORT}`;
const DEFAULT_BACKUPS_KEPT = 3;
/** Issued agent tokens begin with the short product prefix of the storage keys. */
const TOKEN_PLACEHOLDER = 'jz_...（留空自动签发）';

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function namesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

const ENTRY_BLOCK = { maxHeight: 160, overflow: 'auto', margin: 0, fontSize: 12 } as const;

function entryJson(value: unknown): string {
  return JSON.stringify(value ?? null, null, 2);
}

function StateTag({ c, parseFailed }: { c: WorkBuddyConnect; parseFailed: boolean }) {
  const { probe } = c;
  if (c.reading) return <Tag>读取中…</Tag>;
  if (parseFailed) return <Tag color="error">配置文件有语法错误，已暂停接入</Tag>;
  if (probe?.entry) {
    const mode = probe.authMode === 'headers' ? '（请求头鉴权）' : probe.authMode === 'url' ? '（URL 参数鉴权）' : '';
    return <Tag color="success">已接入{mode}</Tag>;
  }
  if (probe?.dirExists === true) return <Tag>未接入</Tag>;
  return <Tag color="warning">未检测到 WorkBuddy 配置目录</Tag>;
}

export function WorkBuddyConnectCard() {
  const { message, modal } = App.useApp();
  const feedback = useMemo<ConnectFeedback>(
    () => ({
      success: (text) => void message.success(text),
      info: (text) => void message.info(text),
      error: (text) => void message.error(text),
      confirmOverwrite: (reply, overwrite) => {
        modal.confirm({
          title: '配置里已有「marrowfen」条目，确认覆盖？',
          okText: '覆盖',
          okButtonProps: { danger: true },
          cancelText: '取消（不改动）',
          width: 560,
          content: (
            <Space direction="vertical" style={{ width: '100%' }}>
              <Alert type="warning" showIcon message="这不是新增，而是替换已有条目。如果这个条目是你自己配的，请先确认下面两段内容的差异。" />
              <Typography.Text strong>现有条目</Typography.Text>
              <pre style={ENTRY_BLOCK} data-testid="existing-entry">{entryJson(reply.existing)}</pre>
              <Typography.Text strong>将替换为</Typography.Text>
              <pre style={ENTRY_BLOCK} data-testid="next-entry">{entryJson(reply.next)}</pre>
            </Space>
          ),
          onOk: overwrite,
        });
      },
    }),
    [message, modal],
  );
  const c = useWorkBuddyConnect(feedback);
  const { available, probe, reading, busy } = c;
  const shownPath = textOf(probe?.configPath) ?? DEFAULT_CONFIG_PATH;
  const parse = (probe?.parse && typeof probe.parse === 'object' ? probe.parse : null) as Record<string, unknown> | null;
  const parseFailed = parse?.ok === false;
  const serviceAddress = `${textOf(probe?.backendUrl) ?? DEFAULT_SERVICE_URL}/mcp`;
  const others = namesOf(probe?.otherServers);
  const backups = namesOf(probe?.backups);
  const backupsKept = typeof probe?.backupsKept === 'number' ? probe.backupsKept : DEFAULT_BACKUPS_KEPT;

  const confirmConnect = () => {
    if (!probe) {
      void message.error('还没读到当前配置状态，请先点「重新检测」');
      return;
    }
    modal.confirm({
      title: '确认接入 WorkBuddy？',
      okText: '确认接入',
      cancelText: '先不接',
      width: 560,
      content: (
        <Space direction="vertical" style={{ width: '100%' }}>
          <div>
            将修改文件：<Typography.Text code copyable>{shownPath}</Typography.Text>
          </div>
          <div>
            写入条目：<Typography.Text code>mcpServers.marrowfen</Typography.Text>
          </div>
          <div>鉴权方式：{c.authMode === 'url' ? 'URL 参数 ?token=（令牌会明文存进该文件）' : '请求头 Authorization: Bearer（推荐）'}</div>
          {others.length > 0 ? (
            <Alert type="info" showIcon message={`该文件里还有 ${others.length} 个其他 MCP server（${others.join('、')}），会原样保留`} />
          ) : null}
          {probe.dirExists !== true ? (
            <Alert
              type="warning"
              showIcon
              message={`未找到配置目录 ${textOf(probe.dir) ?? '~/.workbuddy'}，将新建该目录`}
              description="如果你从未在这台机器上用过 WorkBuddy，或 HOME 被改过，请先确认路径是否正确再继续。"
            />
          ) : null}
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>
            写入前会自动备份当前文件（保留最近 {backupsKept} 份）。写入后仍需你在 WorkBuddy 里批准连接。
          </Typography.Text>
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>
            该文件会被整份重新序列化（统一为 2 空格缩进）：其他条目的<strong>字段内容不变</strong>，只是格式可能和你原来写的不同。
          </Typography.Text>
        </Space>
      ),
      onOk: () => c.write({}),
    });
  };

  const confirmUndo = () => {
    modal.confirm({
      title: '撤销 WorkBuddy 接入？',
      okText: '确认撤销',
      okButtonProps: { danger: true },
      cancelText: '取消',
      content: (
        <Space direction="vertical" style={{ width: '100%' }}>
          <div>
            只会从下面这个文件里移除砚川鹭这一条（mcpServers.marrowfen）：<Typography.Text code>{shownPath}</Typography.Text>
          </div>
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>
            你在 mcp.json 里加的其他 MCP 服务会保留；删除前会先备份当前文件（备份只用于出错恢复）。
          </Typography.Text>
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>
            撤销只改配置文件，不会吊销已签发的令牌，也不会改动 WorkBuddy 里的审批记录。
          </Typography.Text>
        </Space>
      ),
      onOk: () => c.undo(),
    });
  };

  return (
    <Card title="WorkBuddy 接入" data-testid="workbuddy-connect-card">
      <Space direction="vertical" style={{ width: '100%' }}>
        <Typography.Text type="secondary" style={{ fontSize: 12 }}>
          让 WorkBuddy 里的 Agent 调用砚川鹭的脱敏能力。接入分三步：<strong>① 写入配置（本页完成）</strong>
          {' → '}
          <strong>② 在 WorkBuddy 里批准连接（必须你本人点）</strong>
          {' → '}
          <strong>③ 重启/重连客户端</strong>。
        </Typography.Text>
        <div>
          配置文件：<Typography.Text code copyable>{shownPath}</Typography.Text>
          <Button type="link" size="small" disabled={!available} onClick={() => void revealAgentHostConfig()}>
            打开所在文件夹
          </Button>
          <Button type="link" size="small" disabled={!available || reading} onClick={() => void c.readState()}>
            重新检测
          </Button>
        </div>
        <div>
          服务地址：<Typography.Text code>{serviceAddress}</Typography.Text>{' '}
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>
            （端口取自设置里的后端口配置，当前 {typeof probe?.backendPort === 'number' ? probe.backendPort : DEFAULT_PORT}）
          </Typography.Text>
        </div>
        <div data-testid="workbuddy-state">
          当前状态：<StateTag c={c} parseFailed={parseFailed} />
          {others.length > 0 ? (
            <Typography.Text type="secondary" style={{ fontSize: 12 }}>
              文件中还有 {others.length} 个其他 MCP server，写入时会完整保留
            </Typography.Text>
          ) : null}
        </div>
        <Form layout="vertical" component="div">
          <Form.Item label="鉴权方式" extra="仅在 WorkBuddy 客户端不支持 headers 时才选第二种。" style={{ marginBottom: 8 }}>
            <Radio.Group value={c.authMode} disabled={!available} onChange={(e) => c.setAuthMode(e.target.value)}>
              <Radio value="headers">请求头 Authorization（推荐）</Radio>
              <Radio value="url">URL 参数 ?token=</Radio>
            </Radio.Group>
          </Form.Item>
          {c.authMode === 'url' ? (
            <Alert
              type="warning"
              showIcon
              style={{ marginBottom: 8 }}
              message="该方式会把令牌明文存储在本机配置文件中"
              description="URL 里的 token 可能被日志、代理或截图记录下来。请勿分享该配置文件；不需要时可在 WorkBuddy 里移除该 server 并重新签发令牌。"
            />
          ) : (
            <Typography.Paragraph type="secondary" style={{ fontSize: 12, marginBottom: 8 }}>
              配置文件中含访问令牌（明文），请勿分享该文件，也不要把它提交到代码仓库。
            </Typography.Paragraph>
          )}
          <Form.Item
            label="指定令牌（可选）"
            htmlFor="workbuddy-token"
            extra="留空则自动签发一枚（复用已有条目里的令牌，不会每次重复签发）。也可粘贴已有令牌。"
          >
            <Input.Password
              id="workbuddy-token"
              autoComplete="off"
              placeholder={TOKEN_PLACEHOLDER}
              disabled={!available}
              value={c.tokenInput}
              onChange={(e) => c.setTokenInput(e.target.value)}
            />
          </Form.Item>
        </Form>
        {probe?.writable === false ? (
          <Alert
            type="warning"
            showIcon
            message="当前账号对 WorkBuddy 配置目录没有写权限，自动接入会失败"
            description="请用有权限的账号运行砚川鹭，或按上面的路径手动编辑（写入前请先备份）。"
          />
        ) : null}
        <Space wrap>
          <Button type="primary" loading={busy} disabled={!available || busy || parseFailed || reading} onClick={confirmConnect}>
            确认接入
          </Button>
          <Button danger disabled={!available || busy || probe?.fileExists !== true} onClick={confirmUndo}>
            撤销接入
          </Button>
          {backups.length > 0 ? (
            <Typography.Text type="secondary" style={{ fontSize: 12 }}>
              已有备份 {backups.length} 份（最多保留 {backupsKept} 份）
            </Typography.Text>
          ) : null}
        </Space>
        {parseFailed && parse?.error ? (
          <Alert
            type="error"
            showIcon
            message="现有 mcp.json 无法解析，已暂停自动写入（不会改动你的文件）"
            description={
              <div>
                <JsonErrorLocation error={parse.error} />
                <div>请先修好该文件再试。自动写入只认标准 JSON —— 不替用户猜测注释、尾逗号、单引号该删哪一个。</div>
              </div>
            }
          />
        ) : null}
        {c.writeResult ? <McpWriteSuccess result={c.writeResult} /> : null}
        {c.error ? <McpResultAlert record={c.error as OpResult} shownPath={shownPath} /> : null}
        {!available ? <Alert type="info" showIcon message="仅桌面版支持一键接入（Web 版无法写入本机配置文件）" /> : null}
      </Space>
    </Card>
  );
}
