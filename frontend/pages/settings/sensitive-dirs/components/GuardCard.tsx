// The guard card: whether the read guard is really in force (entry, runtime file, first real read), the protection
// state, the read figures, the number of mappings, the last hit; connecting and disconnecting the agent host.
import { Alert, Button, Card, Popconfirm, Skeleton, Space, Tag, Tooltip, Typography } from 'antd';
import { guardState } from '../guardState';
import { formatCountdown, formatMilliseconds } from '../sensitiveFormats';
import type { SensitiveStatus } from '../sensitiveRecords';
import { DESKTOP_ONLY_TEXT, type HookError } from '../useReadGuardConnect';

/**
 * Shows how far the read guard has come into force, the pause state, the read figures and the
 * mapping count, and offers connecting or disconnecting the host. The card keeps no state and
 * sends no requests: status, busy flag and error arrive as props, and clicks go back through the
 * callbacks. A null status means the state is unknown, so the tags say so instead of guessing. The
 * guard tag and the connect button both read the status through guardState, so they agree on
 * whether the hook entry is installed.
 */
const { Text } = Typography;

interface GuardCardProps {
  /**
   * Read together with status: loading without a status is the first load, loading with one is a
   * refresh during which the old figures stay visible.
   */
  loading: boolean;
  status: SensitiveStatus | null;
  /**
   * Stands in for the count only while status is null; otherwise dirs_count from the status is
   * shown.
   */
  mappingCount: number;
  paused: boolean;
  remaining: number;
  canConnect: boolean;
  hookBusy: boolean;
  hookError: HookError | null;
  onConnect(): void;
  onDisconnect(): void;
  onClearError(): void;
}

/**
 * The checks run from the earliest missing step to the latest, so the tag names the first thing to
 * put right: entry not written, runtime file missing, no real read yet, in force. Reordering them
 * would, for example, show the waiting tag for a guard that was never connected.
 */
function GuardTag({ status }: { status: SensitiveStatus | null }) {
  if (!status) return <Tag>未知</Tag>;
  // guardState falls back to hook_configured when hook_installed or hook_runtime_ready is absent.
  // A status carrying only hook_configured = true therefore passes both checks below.
  const { hookInstalled, runtimeReady } = guardState(status);
  if (!hookInstalled) {
    return (
      <Tooltip title="还没有写入 WorkBuddy 配置。点右上「接入 WorkBuddy」">
        <Tag color="error">未接入</Tag>
      </Tooltip>
    );
  }
  if (!runtimeReady) {
    return (
      <Tooltip title="钩子条目已写入，但令牌文件缺失。请重启砚川鹭客户端后再看本页">
        <Tag color="warning">配置已写入、运行态缺失</Tag>
      </Tooltip>
    );
  }
  // An installed entry and a ready runtime do not prove that the guard works; only a recorded
  // resolve time leads to the success tag.
  if (!status.last_resolve_at) {
    return (
      <Tooltip title="钩子已写入配置，但还没有一次真实读取经过它。常见原因：WorkBuddy 装完没重启。请重启后在 /hooks 面板确认。">
        <Tag color="warning">待首次生效</Tag>
      </Tooltip>
    );
  }
  return (
    <Tooltip title={`最近一次真实生效：${status.last_resolve_at}（来自后端心跳，非"文件存在"推断）`}>
      <Tag color="success">已生效</Tag>
    </Tooltip>
  );
}

function PerfItem({ status }: { status: SensitiveStatus | null }) {
  if (!status) return <Tag>未知</Tag>;
  const perf = status.perf;
  // With zero calls there is nothing to compute a rate or a percentile from, so a dash with an
  // explanation replaces both figures.
  if (!perf || perf.mask_calls === 0) {
    return (
      <Tooltip title="还没有一次读时脱敏调用，暂无性能数据。只统计 AI 真实读取（含缓存命中），「试读一个文件」不计入。">
        <Text type="secondary">—</Text>
      </Tooltip>
    );
  }
  // The rate is a fraction: 0.756 becomes "76%". Only null turns into a dash, so a real rate of 0
  // still reads "0%". The percentile below has its own null check, so the hit counts can appear
  // while the timing still lacks samples.
  const rate = perf.cache_hit_rate === null ? '—' : `${Math.round(perf.cache_hit_rate * 100)}%`;
  return (
    <Space size={6}>
      <Tooltip title="最近 100 次读取的端到端耗时（含缓存命中）；样本不足 20 次时不给出数值">
        {perf.p95_ms === null ? <Text type="secondary">样本不足</Text> : <Text strong>P95 {formatMilliseconds(perf.p95_ms)} ms</Text>}
      </Tooltip>
      <Text type="secondary" style={{ fontSize: 12 }}>
        缓存命中 {rate}（{perf.cache_hits}/{perf.mask_calls}）
      </Text>
    </Space>
  );
}

/**
 * Picks one of five outcomes, and the order matters: a client that cannot connect gets the
 * disabled button whatever the status says, and the installed check needs a status that is not
 * null.
 */
function ConnectButton(props: GuardCardProps) {
  const { canConnect, loading, status, hookBusy } = props;
  if (!canConnect) {
    return (
      <Tooltip title={DESKTOP_ONLY_TEXT}>
        <Button disabled>接入 WorkBuddy</Button>
      </Tooltip>
    );
  }
  if (!status) {
    // During the first load no button is drawn, because connecting and disconnecting are equally
    // possible until the status arrives. Without loading, a missing status gives a disabled button
    // and a hint to refresh.
    if (loading) return null;
    return (
      <Tooltip title="读不到接入状态，请先点右上「刷新」">
        <Button disabled>接入 WorkBuddy</Button>
      </Tooltip>
    );
  }
  // Tests only the installed entry, not the runtime. A half-working setup, with the entry written
  // and the runtime missing, thus offers disconnecting, which is the way to start over.
  if (guardState(status).hookInstalled) {
    return (
      <Popconfirm
        title="断开 WorkBuddy 接入？"
        description="会从 WorkBuddy 配置中移除钩子，不影响已生成的脱敏副本。断开后读取敏感目录不再自动脱敏。"
        okText="断开"
        okButtonProps={{ danger: true }}
        cancelText="取消"
        onConfirm={props.onDisconnect}
      >
        <Button danger loading={hookBusy}>断开接入</Button>
      </Popconfirm>
    );
  }
  return (
    <Button type="primary" loading={hookBusy} onClick={props.onConnect}>
      接入 WorkBuddy
    </Button>
  );
}

export function GuardCard(props: GuardCardProps) {
  const { status, loading, paused, remaining, hookError } = props;
  // The skeleton replaces the content only while there is no status at all. The error alert sits
  // outside that choice, so it stays visible in either case until onClearError makes the parent
  // drop it.
  return (
    <Card title="读取守卫" extra={<ConnectButton {...props} />} data-testid="guard-card">
      {loading && !status ? (
        <Skeleton active paragraph={false} />
      ) : (
        <Space wrap size={[24, 8]}>
          <span data-testid="guard-state">
            读取守卫：<GuardTag status={status} />
            {status && !status.enabled && <Tag>总开关已关闭</Tag>}
          </span>
          <span data-testid="protection-state">
            保护状态：
            {!status ? <Tag>未知</Tag> : paused ? <Tag color="warning">已暂停，{formatCountdown(remaining)} 后自动恢复</Tag> : <Tag color="success">防护中</Tag>}
          </span>
          <span>
            读时性能：<PerfItem status={status} />
          </span>
          <span data-testid="mapping-count">项目映射：{status ? status.dirs_count : props.mappingCount} 个</span>
          {status?.last_seen && (
            <Text type="secondary" style={{ fontSize: 12 }}>
              最近命中：{status.last_seen}
            </Text>
          )}
        </Space>
      )}
      {hookError && (
        <Alert
          style={{ marginTop: 12 }}
          type="error"
          showIcon
          message={hookError.title}
          data-testid="hook-error"
          description={
            <>
              <div>{hookError.message}</div>
              {hookError.detail && (
                <details>
                  <summary>查看详细信息</summary>
                  <pre style={{ whiteSpace: 'pre-wrap', margin: 0 }}>{hookError.detail}</pre>
                </details>
              )}
            </>
          }
          action={
            <Button type="link" size="small" onClick={props.onClearError}>
              知道了
            </Button>
          }
        />
      )}
    </Card>
  );
}
