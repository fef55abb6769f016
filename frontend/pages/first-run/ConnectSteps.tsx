// The bodies of the first two steps: what the probe found, and the one-click write with its outcome.
import { Alert, Button, Space, Tag, Typography } from 'antd';
import type { useFirstRunConnect } from './useFirstRunConnect';

/**
 * Derived from the hook, so a field renamed or removed there fails to compile here.
 */
type Connect = ReturnType<typeof useFirstRunConnect>;
/**
 * Shown when neither the write result nor the probe names a path. In these components it is
 * display text only.
 */
const DEFAULT_CONFIG_PATH = '~/.workbuddy/mcp.json';

/**
 * Turns an empty string into null, as it does any value that isn't a string, so the callers' ??
 * moves on to the next fallback. With ?? alone, an empty path would be displayed as such.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Step 1: the folder, the file, the other servers and where the file lies. */
export function EnvironmentStepBody({ connect }: { connect: Connect }) {
  const { probeState, probe, note } = connect;
  if (probeState === 'probing') return <Typography.Text type="secondary">正在读取 WorkBuddy 配置目录…</Typography.Text>;
  // A value that isn't an array gives an empty list, which hides the tag. Items go through String,
  // so join gets text whatever they hold.
  const others = Array.isArray(probe?.otherServers) ? (probe.otherServers as unknown[]).map(String) : [];
  // Probing has already returned above, so what is left is the folder found, the web version,
  // which doesn't check for it, and anything else, shown as not found.
  const folderTag =
    probeState === 'workbuddy' ? (
      <Tag color="success">✓ ~/.workbuddy 配置目录（存在）</Tag>
    ) : probeState === 'web' ? (
      <Tag>· ~/.workbuddy 配置目录（仅桌面客户端检测）</Tag>
    ) : (
      <Tag>· ~/.workbuddy 配置目录（未找到）</Tag>
    );
  return (
    <Space direction="vertical">
      <Space wrap>
        {folderTag}
        {probe?.fileExists === true ? <Tag color="success">✓ mcp.json（已存在）</Tag> : <Tag>· mcp.json（尚未创建）</Tag>}
        {others.length > 0 ? <Tag>已接入的其他 MCP：{others.join('、')}</Tag> : null}
      </Space>
      <Typography.Text type="secondary" style={{ fontSize: 12 }}>
        {probeState === 'workbuddy'
          ? `配置文件位置：${textOf(probe?.configPath) ?? DEFAULT_CONFIG_PATH}`
          : (note ?? '没有客户端也不影响脱敏与反脱敏，只是 AI 客户端不会自动调用我们。')}
      </Typography.Text>
    </Space>
  );
}

/**
 * The code 'exists' asks for a decision: it shows the entry that would be written and offers to
 * overwrite or to go on listening. Any other code is a plain error with its message, or a general
 * text when that is empty.
 */
function WriteErrorNotice({ connect }: { connect: Connect }) {
  const { writeError, writing, overwrite, chooseListening } = connect;
  if (!writeError) return null;
  if (writeError.code !== 'exists') {
    return <Alert type="error" showIcon style={{ marginTop: 12 }} message={textOf(writeError.message) ?? '写入失败'} />;
  }
  // A missing next is printed as null, because JSON.stringify returns undefined for undefined and
  // the block would stay empty.
  return (
    <Alert
      type="warning"
      showIcon
      style={{ marginTop: 12 }}
      message="配置里已有「marrowfen」条目，确认覆盖？"
      description={
        <Space direction="vertical" style={{ width: '100%' }}>
          <span>同名条目会被替换。若这是你自己配的，请先确认差异；不确定就点「取消」，改用监听模式。</span>
          <pre data-testid="proposed-entry" style={{ maxHeight: 140, overflow: 'auto', margin: 0, fontSize: 12 }}>
            {JSON.stringify(writeError.next ?? null, null, 2)}
          </pre>
          <Space>
            <Button danger loading={writing} onClick={overwrite}>
              覆盖写入
            </Button>
            <Button onClick={() => chooseListening(true)}>取消，用监听模式</Button>
          </Space>
        </Space>
      }
    />
  );
}

/** Step 2: connected, listening, or the offer; and below it any held write error. */
export function ConnectStepBody({ connect, onNext }: { connect: Connect; onNext(): void }) {
  // The hook's connect action is renamed, since connect is already the name of the prop.
  const { writeResult, listening, writing, probe, connect: doConnect, chooseListening } = connect;
  // Shared by the connected and listening bodies. The offer leaves it out, so this step shows no
  // button to the next one until the user has connected or chosen listening.
  const next = (
    <Button type="primary" onClick={onNext}>
      下一步：跑样例
    </Button>
  );
  // The order matters: a write result wins over listening, so the success body shows even if
  // listening is set as well.
  let body;
  if (writeResult) {
    // The path the write reported comes first, then the probe's, then the default. If the write
    // gives an empty path and the probe gave one, the probe's is shown.
    const configPath = textOf(writeResult.configPath) ?? textOf(probe?.configPath) ?? DEFAULT_CONFIG_PATH;
    const hint = textOf(writeResult.tokenHint);
    body = (
      <Space direction="vertical" style={{ width: '100%' }}>
        <Alert
          type="success"
          showIcon
          message={writeResult.unchanged === true ? '配置已是最新，无需改动' : '已把砚川鹭写入 WorkBuddy 配置'}
          description={`配置文件：${configPath}${hint ? ` · 令牌：${hint}` : ''}`}
        />
        <Alert
          type="info"
          showIcon
          message="还差一步（需要你手动点）：在 WorkBuddy 里批准这条连接，然后重启/重连客户端"
          description="批准是安全确认，任何工具都不能替你点。批准后，在 WorkBuddy 里说「帮我扫一下这个目录」 就能触发一键体检。"
        />
        {next}
      </Space>
    );
  } else if (listening) {
    body = (
      <Space direction="vertical" style={{ width: '100%' }}>
        <Alert
          type="info"
          showIcon
          message="已切换为「监听模式」—— 这不影响正常使用"
          description="没有检测到 WorkBuddy，所以我们不去改任何配置文件。 你依然可以在本机脱敏、反脱敏文档；等工作区里装好 WorkBuddy 后，再到「设置 → 系统参数」里一键接入。"
        />
        {next}
      </Space>
    );
  } else {
    body = (
      <Space direction="vertical">
        <Typography.Text>
          点一次，我们替你写好 <Typography.Text code>~/.workbuddy/mcp.json</Typography.Text> 里的{' '}
          <Typography.Text code>marrowfen</Typography.Text> 条目， 并自动签发一枚只用于脱敏的本地令牌。写之前你可以先看一眼要写什么。
        </Typography.Text>
        <Space>
          <Button type="primary" loading={writing} onClick={doConnect}>
            一键接入 WorkBuddy
          </Button>
          <Button disabled={writing} onClick={() => chooseListening(false)}>
            先不接入，用监听模式
          </Button>
        </Space>
      </Space>
    );
  }
  // The notice stands outside the choice above, so a held write error shows below whichever body
  // is current.
  return (
    <>
      {body}
      <WriteErrorNotice connect={connect} />
    </>
  );
}
