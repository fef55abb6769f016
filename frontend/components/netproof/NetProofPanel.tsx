/*
 * Shows the network figures that the desktop shell pushes and runs the drill from start to report.
 * On mount the live part listens for ticks, subscribes and asks for a drill already running; the
 * replies only set state, and the tags, tiles and alerts are derived from the latest snapshot at
 * render. The drill buttons call the shell, and its replies set the drill, the report or the
 * error. A snapshot can fail as a whole or only in its socket listing, and the two are worded
 * differently so that a failed reading does not pass for a zero.
 */
import { DisconnectOutlined } from '@ant-design/icons';
import { Alert, App, Button, Divider, Space, Steps, Tag, Typography } from 'antd';
import { useEffect, useRef, useState } from 'react';
import {
  hasNetProof, netProofCancelSession, netProofGetSnapshot, netProofOpenNetworkSettings, netProofSessionState,
  netProofStartSession, netProofStopSession, netProofSubscribe, onNetProofTick,
  type DrillReport, type DrillSessionView, type NetProofSnapshot,
} from '../../core/desktop/netproof';
import { formatBytes, formatDuration, formatRate } from './format';
import { NetProofReport } from './NetProofReport';
import { offlineDrillSteps } from './offlineDrillSteps';
import { StatTile } from './StatTile';

/**
 * Replaces the figures when the whole snapshot failed; `NOT_MEASURED` replaces the socket counts
 * when only their listing did.
 */
const FAILED = '采集失败';
const NOT_MEASURED = '未测得';

/**
 * Uses the error's own message if it is a non-empty string. A rejection with null, undefined or a
 * bare string has no such message and gives the fallback.
 */
function messageOf(err: unknown, fallback: string): string {
  const m = (err as { message?: unknown })?.message;
  return typeof m === 'string' && m ? m : fallback;
}

export interface NetProofPanelProps {
  /**
   * Leaves out the offline guide at the bottom, together with its button for the system's network
   * settings.
   */
  compact?: boolean;
}

/** The live network-proof panel: the shell's figures once a second, and the drill. */
export function NetProofPanel({ compact = false }: NetProofPanelProps) {
  if (!hasNetProof()) {
    return (
      <Alert
        type="info"
        showIcon
        title="仅桌面版支持"
        description="网络活动与零上传验证需要读取系统网卡计数与进程连接，仅在砚川鹭桌面版可用；Web 版无法读取，因此不展示任何数字。"
      />
    );
  }
  // The hooks live in a separate component because the return above would otherwise come before
  // them; it also means that nothing is subscribed without the bridge.
  return <LivePanel compact={compact} />;
}

function LivePanel({ compact }: { compact: boolean }) {
  const { message } = App.useApp();
  const [snapshot, setSnapshot] = useState<NetProofSnapshot | null>(null);
  // The drill as known from the session query or a start reply. It counts only while the latest
  // snapshot carries no session.
  const [ownDrill, setOwnDrill] = useState<DrillSessionView | null>(null);
  const [report, setReport] = useState<DrillReport | null>(null);
  const [busy, setBusy] = useState(false);
  const [busyText, setBusyText] = useState('');
  const [error, setError] = useState('');
  // Tells replies that arrive after unmounting to leave the state alone.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false and block every
    // update.
    mounted.current = true;
    // Registered before subscribing, so that a tick sent right after the subscription is not
    // missed.
    const stopListening = onNetProofTick((s) => {
      if (mounted.current) setSnapshot(s);
    });
    const sub = netProofSubscribe();
    sub.reply.then(
      (s) => {
        // An empty reply is no error: the panel goes on reading 读取中… until a tick brings the first
        // snapshot.
        if (mounted.current && s) setSnapshot(s);
      },
      () => {
        if (mounted.current) setError('无法读取网络状态（主进程未响应）');
      },
    );
    // Picks up a drill that was already running when this panel mounted. A failure is ignored,
    // since the live figures do not depend on it.
    netProofSessionState().then(
      (r) => {
        if (mounted.current && r.session) setOwnDrill(r.session);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
      stopListening();
      // A failed release is swallowed, because the panel that could show it is gone.
      sub.release().catch(() => undefined);
    };
  }, []);

  /** Runs a start or stop: busy with its waiting text meanwhile, its failure shown as the error. */
  const runBusy = async (text: string, fallback: string, work: () => Promise<void>) => {
    setBusy(true);
    setBusyText(text);
    try {
      await work();
    } catch (err) {
      // Failures end here and are not thrown on, so the click handlers can drop the promise with
      // `void`.
      if (mounted.current) setError(messageOf(err, fallback));
    } finally {
      if (mounted.current) {
        setBusy(false);
        setBusyText('');
      }
    }
  };

  const start = () => {
    // Clears the message of an earlier attempt, which would otherwise stay beside the new drill.
    setError('');
    return runBusy('正在读取本机进程流量计数，约需 5 秒…', '开始失败', async () => {
      const reply = await netProofStartSession();
      if (!mounted.current) return;
      // Thrown so that `runBusy` shows this text as the error. The old report and drill are still
      // untouched at this point.
      if (reply?.ok !== true || !reply.session) throw new Error('主进程未能开始记录');
      setOwnDrill(reply.session);
      // The old report goes only once the new drill has started. It has to go, because the notice
      // for a running drill is hidden while a report is set.
      setReport(null);
      // Offline comes first as the strongest condition, then the warning that bytes cannot be
      // counted per process, then the plain message.
      if (reply.startedOffline === true) void message.success('已开始记录（当前已断网，这正是理想的验证条件）');
      else if (reply.processMeasured === false) void message.warning('已开始记录。本机无法按进程统计字节，结论将改用「本进程外部连接数」判定');
      else void message.success('已开始记录，现在去脱敏一份文件，回来点「结束演练」');
    });
  };

  const stop = () =>
    runBusy('正在结算本次记录，约需 5 秒…', '结束失败', async () => {
      // If this rejects, `ownDrill` is kept, so the stop button stays and the user can try again.
      const reply = await netProofStopSession();
      if (!mounted.current) return;
      // Dropped on any reply, even one without a report, because the start button returns only
      // when neither this nor the snapshot holds a drill.
      setOwnDrill(null);
      if (reply?.ok === true) setReport(reply as DrillReport);
      else setError('本次没有任何采样记录，无法出结论');
    });

  const giveUp = async () => {
    // A failed cancel is swallowed and the local drill dropped all the same. If the snapshot still
    // carries the session, the drill goes on showing as running.
    await netProofCancelSession().catch(() => undefined);
    if (mounted.current) setOwnDrill(null);
  };

  const refresh = async () => {
    // A failed or empty reply keeps the last snapshot on screen.
    const s = await netProofGetSnapshot().catch(() => null);
    if (mounted.current && s) setSnapshot(s);
  };

  const openSettings = async () => {
    // A rejected call is turned into `ok: false`, so both kinds of failure lead to the same hint.
    const reply = await netProofOpenNetworkSettings().catch(() => ({ ok: false }));
    if (reply?.ok === false) void message.info('请手动打开系统「网络」设置');
  };

  // The snapshot's session comes first because ticks renew its elapsed time and sample count.
  // `ownDrill` fills the gap between a start reply and the next snapshot that carries the session.
  const drill = snapshot?.session ?? ownDrill;
  const external = snapshot?.sockets.external ?? 0;
  // Compared with false, so that a missing snapshot does not count as a failed listing; only an
  // explicit `ok: false` does.
  const measured = snapshot?.socketEnum.ok !== false;
  const failed = !!snapshot && snapshot.ok === false;
  // When false, the loopback and external tiles show words instead of rates, since the system's
  // counters cannot tell the two apart. True until a snapshot says otherwise.
  const separable = snapshot?.capability.loopbackSeparable !== false;
  const online = snapshot?.online;
  const rates = snapshot?.rates;
  const counters = snapshot?.counters;
  const rateValue = (text: string) => (failed ? FAILED : text);
  // A failed snapshot outranks a failed listing, and both outrank the number: a total of 1 with
  // `socketEnum.ok` false reads 未测得, not 1.
  const socketValue = (n: number | undefined) => (failed ? FAILED : !measured ? NOT_MEASURED : String(n ?? 0));

  // The order matters: `online` can be trusted only after a failed and a missing snapshot are
  // ruled out, and null must be caught before the truth test, or an unknown state would read as
  // offline.
  const stateTag = failed ? (
    <Tag color="red">采集失败</Tag>
  ) : !snapshot ? (
    <Tag>读取中…</Tag>
  ) : online === null ? (
    <Tag>网络状态未知</Tag>
  ) : online ? (
    <Tag color="blue">已联网</Tag>
  ) : (
    <Tag color="green">已断网（只剩回环）</Tag>
  );
  // Null when the snapshot failed, which leaves the whole tag out; the state tag already tells of
  // the failure.
  const connectionTag = failed ? null : !measured ? (
    <Tag color="orange">本进程外网连接：未测得</Tag>
  ) : external === 0 ? (
    <Tag color="green">本进程外网连接 0</Tag>
  ) : (
    <Tag color="red">本进程外网连接 {external}</Tag>
  );
  // Until the first snapshot names the platform, the guide shows the steps for `darwin`.
  const platform = snapshot?.capability.platform ?? 'darwin';
  const steps = offlineDrillSteps(platform);

  return (
    <div data-testid="netproof-panel">
      <Space wrap data-testid="netproof-status">
        <span data-testid="netproof-state">{stateTag}</span>
        {connectionTag && <span data-testid="netproof-connections">{connectionTag}</span>}
      </Space>
      {snapshot && (
        <Typography.Text type="secondary" style={{ display: 'block', fontSize: 12, marginTop: 4 }} data-testid="netproof-source">
          {`每秒刷新 · 最近一次 ${new Date(snapshot.ts).toLocaleTimeString('zh-CN', { hour12: false })} · 采集源 ${snapshot.capability.source}`}
        </Typography.Text>
      )}

      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 12 }} data-testid="netproof-rates">
        <StatTile label="下行速率（全部网卡）" value={rateValue(formatRate(rates?.rx ?? 0))} />
        <StatTile label="上行速率（全部网卡）" value={rateValue(formatRate(rates?.tx ?? 0))} />
        <StatTile
          label="其中：本机回环"
          tone="muted"
          value={rateValue(separable ? `${formatRate(rates?.loopbackTx ?? 0)} ↑` : '不可拆分')}
          hint={separable ? '脱敏时在动的就是这里' : '当前系统不提供回环计数'}
        />
        <StatTile
          label="其中：外部网络"
          tone={(rates?.externalTx ?? 0) > 0 ? 'bad' : 'good'}
          value={rateValue(separable ? `${formatRate(rates?.externalTx ?? 0)} ↑` : '见上行')}
          hint={separable ? '脱敏过程中应恒为 0' : 'Windows 下回环已包含在合计中'}
        />
      </div>
      <Divider style={{ margin: '12px 0' }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }} data-testid="netproof-sockets">
        <StatTile label="本进程连接总数" value={socketValue(snapshot?.sockets.total)} hint="含监听端口" tone={measured ? undefined : 'muted'} />
        <StatTile label="回环连接" value={socketValue(snapshot?.sockets.loopback)} hint="与本地后端通信" tone="muted" />
        <StatTile
          label="外部连接"
          value={socketValue(external)}
          hint={!measured ? '采集失败，不代表没有外连' : external === 0 ? '没有连向任何外部地址' : '见下方对端列表'}
          tone={!measured ? 'muted' : external === 0 ? 'good' : 'bad'}
        />
        <StatTile label="监听端口" value={socketValue(snapshot?.sockets.listening)} hint="只在本机可访问" tone="muted" />
      </div>

      {failed ? (
        <Alert
          style={{ marginTop: 12 }}
          type="error"
          showIcon
          title="采集失败，本页数据不可用"
          description={`系统网络计数读取失败（${snapshot?.error || '未知原因'}）。上方所有数字均无意义，请在下方点「刷新」重试；持续失败请把这段文字发给客服。`}
        />
      ) : (
        !measured && (
          <Alert
            style={{ marginTop: 12 }}
            type="warning"
            showIcon
            title="连接清单读取失败"
            description={`本次未能读取进程套接字（${snapshot?.socketEnum.reason || '未知原因'}），「外部连接数」暂不可信，请以网卡字节速率为准。`}
          />
        )
      )}

      {external > 0 && snapshot && (
        <div data-testid="netproof-peers" style={{ marginTop: 12, padding: 12, border: '1px solid #ffa39e', background: '#fff1f0', borderRadius: 6 }}>
          <Typography.Text strong type="danger">外部连接对端：</Typography.Text>
          {snapshot.sockets.peers.map((p) => (
            <div key={p.remote} style={{ fontFamily: 'monospace' }}>
              {p.proto} → {p.remote}
              {p.pid > 0 && <Typography.Text type="secondary">（pid {p.pid}）</Typography.Text>}
            </div>
          ))}
          <Typography.Text type="secondary" style={{ fontSize: 12 }}>
            外部连接不一定是问题：自动检查更新与匿名心跳都会用到外网，但它们<strong>不携带任何文档内容</strong>。
          </Typography.Text>
        </div>
      )}

      <Typography.Text type="secondary" style={{ display: 'block', fontSize: 12, marginTop: 12 }} data-testid="netproof-scope">
        {`采集范围：砚川鹭主进程、界面渲染进程、GPU 进程，以及本地脱敏引擎（含其子进程）。 累计字节：${formatBytes(counters?.total.rx ?? 0)} 收 / ${formatBytes(counters?.total.tx ?? 0)} 发， 其中回环 ${formatBytes(counters?.loopback.rx ?? 0)}。`}
      </Typography.Text>

      <Divider style={{ margin: '12px 0' }} />
      <Space wrap data-testid="netproof-drill">
        {drill ? (
          <>
            <Button type="primary" danger loading={busy} onClick={() => void stop()}>结束演练并出结论</Button>
            <Button disabled={busy} onClick={() => void giveUp()}>放弃</Button>
            <Typography.Text type="secondary" data-testid="netproof-drill-progress">
              {`已记录 ${formatDuration(drill.elapsedMs)} · ${drill.samples} 次采样 · 外部连接峰值 ${drill.peakExternalSockets}`}
            </Typography.Text>
          </>
        ) : (
          <Button type="primary" loading={busy} onClick={() => void start()}>开始零上传演练</Button>
        )}
        {busyText && <Typography.Text type="secondary">{busyText}</Typography.Text>}
        {snapshot && <Button onClick={() => void refresh()}>刷新</Button>}
      </Space>

      {drill && !report && (
        drill.offlineSeen ? (
          <Alert
            style={{ marginTop: 12 }}
            type="success"
            showIcon
            title="本次演练已观察到断网状态 —— 这是最有力的条件，现在去脱敏一份文件"
            description="断网期间能完成脱敏，就等于证明它根本不依赖外网。"
          />
        ) : (
          <Alert
            style={{ marginTop: 12 }}
            type="info"
            showIcon
            title="记录进行中：现在去「脱敏」页处理一份文件，处理完回来点「结束演练」"
            description="记录期间你可以随意切换页面，录制在本机后台持续进行。"
          />
        )
      )}

      {report && <NetProofReport report={report} onClose={() => setReport(null)} />}
      {error && <Alert style={{ marginTop: 12 }} type="error" showIcon title={error} data-testid="netproof-error" />}

      {!compact && (
        <div data-testid="netproof-guide">
          <Divider style={{ margin: '12px 0' }} />
          <Typography.Title level={5}><DisconnectOutlined /> 断网演示（真正的物理隔离）</Typography.Title>
          <Typography.Paragraph type="secondary">
            我们不代你改系统网络设置 —— 那种做法会打断你正在开的会议和传输，也一定会被安全软件拦。 请按下面四步自己动手，全程由本页记录。
          </Typography.Paragraph>
          <Steps
            orientation="vertical"
            size="small"
            current={online === false ? 2 : 0}
            items={steps.map((s) => ({ title: s.title, content: <span style={{ fontSize: 12 }}>{s.text}</span> }))}
          />
          <Button onClick={() => void openSettings()}>打开系统网络设置</Button>
        </div>
      )}
    </div>
  );
}
