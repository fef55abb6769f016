/*
 * Draws the signed-in home page from two independent loads: the counters with their daily trend,
 * and the recent records. DashboardPage calls both hooks itself, so the requests start together on
 * mount, and it passes the results down to components that hold no request state. The counters
 * decide what stands below the banner: a spinner, one error card, or the full layout. The records
 * carry their own loading and failure state, so they can fail without hiding the rest. Each hook
 * drops answers that arrive after unmount.
 */
import { Button, Card, Col, Empty, Row, Spin, Statistic, Tag, Typography } from 'antd';
import { ArrowRightOutlined, AuditOutlined, PlusOutlined, WarningOutlined } from '@ant-design/icons';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { accountScopedHistoryNote, useAuthStore, type DailyTrendEntry, type DashboardStat, type HistoryRecord } from '../../../core';
import { FormatIcon } from '../../../components';
import { fetchDashboardStat, fetchDashboardStats, fetchRecentRecords } from './dashboardRequests';
import {
  QUICK_ACTIONS,
  formatRelativeTime,
  formatShortLabel,
  formatTodayLong,
  greetingForHour,
  trendAxisLabels,
  trendBars,
} from './dashboardValues';
import './dashboard.css';

/**
 * Groups digits by the runtime's locale, so 1280000 reads 1,280,000 under en-US.
 */
const grouped = (n: number) => n.toLocaleString();

/** What the two counter requests gave: each settles on its own, and only both failing is an error. */
function useCounters() {
  // Stays null until a counter answer arrives, and also when that request fails; the banner and
  // the page both test for null.
  const [stat, setStat] = useState<DashboardStat | null>(null);
  const [trend, setTrend] = useState<DailyTrendEntry[]>([]);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    // `allSettled` waits for both requests and does not reject when one fails, so one failure
    // cannot discard the other's answer and `loading` ends in either case.
    void Promise.allSettled([fetchDashboardStat(), fetchDashboardStats()]).then(([statReply, statsReply]) => {
      if (!live) return;
      if (statReply.status === 'fulfilled' && statReply.value) setStat(statReply.value);
      // Anything but an array becomes an empty list, because the chart calls `reduce` on it. A
      // rejected request leaves the initial empty list, and the chart then shows its empty state.
      if (statsReply.status === 'fulfilled') setTrend(Array.isArray(statsReply.value?.daily_trend) ? statsReply.value.daily_trend : []);
      // With one of the two answered the page still has something to draw: without `stat` the
      // metric tiles are left out, without the trend the chart is empty.
      setFailed(statReply.status === 'rejected' && statsReply.status === 'rejected');
      setLoading(false);
    });
    // Runs on unmount; the check of `live` above then skips every state update.
    return () => {
      live = false;
    };
  }, []);
  return { stat, trend, failed, loading };
}

/** The five most recent masking records; a failed request is kept as `failed`, so it is not shown as no records. */
function useRecentRecords() {
  const [records, setRecords] = useState<HistoryRecord[]>([]);
  const [note, setNote] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    fetchRecentRecords()
      .then((page) => {
        if (!live) return;
        // An answer without a body reaches this point as an empty object, so `records` may be
        // undefined and is read as no records.
        setRecords(Array.isArray(page.records) ? page.records : []);
        setNote(accountScopedHistoryNote(page));
      })
      .catch(() => live && setFailed(true))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);
  return { records, note, failed, loading };
}

/**
 * Stands outside the loading and error branches of the page, so it must draw with `stat` null. The
 * figures on the right are left out then, while the greeting and the two buttons remain.
 */
function Banner({ stat }: { stat: DashboardStat | null }) {
  const navigate = useNavigate();
  const name = useAuthStore((s) => s.user?.name);
  // The invitation covers three cases: counters still loading, counters failed, and a total of
  // zero.
  const subtitle =
    stat && stat.total_entities > 0
      ? `累计已脱敏 ${grouped(stat.total_entities)} 个实体 · 今日 ${stat.today_files} 个文件`
      : '从这里开始您的第一次脱敏';
  return (
    <Card className="dashboard-banner" data-testid="dashboard-banner">
      <div className="dashboard-banner-body">
        <div>
          <Typography.Title level={3} style={{ margin: 0 }}>
            {greetingForHour()}
            {name ? `，${name}` : ''}
            <span className="dashboard-banner-date">{formatTodayLong()}</span>
          </Typography.Title>
          <Typography.Paragraph type="secondary" style={{ margin: '8px 0 16px' }}>
            {subtitle}
          </Typography.Paragraph>
          <Button type="primary" icon={<PlusOutlined />} onClick={() => navigate('/app/marrowfen')}>
            新建脱敏
          </Button>
          <Button icon={<AuditOutlined />} style={{ marginLeft: 12 }} onClick={() => navigate('/app/audit')}>
            审计追溯
          </Button>
        </div>
        {stat && (
          <div className="dashboard-banner-figures">
            <Statistic title="今日脱敏文件" value={String(stat.today_files)} />
            <Statistic title="今日识别实体" value={grouped(stat.today_entities)} />
          </div>
        )}
      </div>
    </Card>
  );
}

function MetricTiles({ stat }: { stat: DashboardStat }) {
  // A missing or non-object breakdown counts as zero types. Otherwise each property of the object
  // is one type, so an object with eight entries shows 8.
  const breakdown = stat.entity_breakdown && typeof stat.entity_breakdown === 'object' ? Object.values(stat.entity_breakdown) : [];
  // Takes the label of the first entry in the object's own order; nothing is sorted here. An empty
  // breakdown or an empty label gives a dash, and a total of zero gives the no-data text.
  const frequent = stat.total_entities > 0 ? `高频：${breakdown[0]?.label || '—'}` : '暂无数据';
  // The labels double as React keys below, so they must stay distinct.
  const tiles = [
    { label: '今日脱敏', value: String(stat.today_files), line: `今日识别 ${grouped(stat.today_entities)} 个实体` },
    { label: '累计脱敏文件', value: grouped(stat.total_files), line: '按任务去重 · 审计日志实时聚合' },
    { label: '累计识别实体', value: grouped(stat.total_entities), line: '含文本与文档全链路' },
    { label: '实体类型', value: String(breakdown.length), line: frequent },
  ];
  return (
    <Row gutter={[16, 16]}>
      {tiles.map((tile) => (
        <Col key={tile.label} xs={24} sm={12} lg={6}>
          <Card data-testid="dashboard-metric">
            <Statistic title={tile.label} value={tile.value} />
            <Typography.Text type="secondary">{tile.line}</Typography.Text>
          </Card>
        </Col>
      ))}
    </Row>
  );
}

/**
 * Takes the state of `useRecentRecords` as its props and picks one of four bodies; the card and
 * its link are the same in all of them.
 */
function RecentRecords({ records, note, failed, loading }: { records: HistoryRecord[]; note?: string; failed: boolean; loading: boolean }) {
  const navigate = useNavigate();
  const link = (
    <Button type="link" onClick={() => navigate('/app/marrowfen')}>
      查看全部 →
    </Button>
  );
  let body;
  // The order of these tests matters. Before the answer, `records` is empty and `failed` is false,
  // so testing for an empty list first would announce that there are no records while they are
  // still loading. A failed request also leaves the list empty, so it too must be tested before
  // the length.
  if (loading) {
    // Ant Design shows `tip` when the spinner wraps content, hence the empty inner div.
    body = <Spin size="small" tip="正在加载最近任务…"><div className="dashboard-small-spin" /></Spin>;
  } else if (failed) {
    body = (
      <div className="dashboard-failed">
        <WarningOutlined className="dashboard-failed-icon" />
        <Typography.Text strong>最近任务加载失败</Typography.Text>
        <Typography.Text type="secondary">请确认桌面端内置服务已启动后重试</Typography.Text>
      </div>
    );
  } else if (records.length === 0) {
    // The note about the account's history is shown here alone, beside the empty state; a list
    // with records leaves it out.
    body = (
      <>
        <Empty description="暂无脱敏记录 —— 从「新建脱敏」开始" />
        {note && <div className="dashboard-note">{note}</div>}
      </>
    );
  } else {
    // Every row leads to the same route, whichever record it shows. `audit_id` is the React key
    // and must be unique in the list; its text is cut to eight characters for display. A missing
    // entity count reads as 0.
    body = records.map((record) => (
      <div key={record.audit_id} className="dashboard-record" role="button" tabIndex={0} onClick={() => navigate('/app/marrowfen')}>
        <span className="dashboard-record-icon"><FormatIcon format={record.format} /></span>
        <div className="dashboard-record-main">
          <Typography.Text strong ellipsis>
            {record.original_filename || '(未命名文件)'}
          </Typography.Text>
          <Typography.Text type="secondary" className="dashboard-record-line">
            {`${formatShortLabel(record.format)} · ${record.entity_count ?? 0} 实体 · audit ${String(record.audit_id).slice(0, 8)}`}
          </Typography.Text>
        </div>
        <Typography.Text type="secondary">{formatRelativeTime(record.created_at)}</Typography.Text>
        <ArrowRightOutlined className="dashboard-record-arrow" />
      </div>
    ));
  }
  return (
    <Card title="最近任务" extra={link} data-testid="dashboard-recent">
      {body}
    </Card>
  );
}

/**
 * The icon background is the accent colour with two more hex digits for opacity: #1677ff becomes
 * #1677ff14, about 8 %. An accent must therefore be written as six hex digits; a short form or a
 * colour name would give an invalid background.
 */
function QuickActions() {
  const navigate = useNavigate();
  return (
    <Card title="快速操作">
      <div className="dashboard-actions">
        {QUICK_ACTIONS.map((action) => (
          <button key={action.label} type="button" className="dashboard-action" onClick={() => navigate(action.route)}>
            <span className="dashboard-action-icon" style={{ color: action.accent, background: `${action.accent}14` }}>
              {action.icon}
            </span>
            <span className="dashboard-action-label">{action.label}</span>
            <span className="dashboard-action-line">{action.line}</span>
          </button>
        ))}
      </div>
    </Card>
  );
}

function TrendChart({ trend }: { trend: DailyTrendEntry[] }) {
  // Starts from 0, so an empty trend gives a tag of 0 rather than an error from `reduce`.
  const sum = trend.reduce((total, entry) => total + entry.count, 0);
  // Also called for an empty trend, where the first two labels are empty strings; the axis is not
  // drawn then.
  const [first, middle, last] = trendAxisLabels(trend);
  // The index in each bar's key keeps keys distinct if a date appears twice. Bar heights are
  // percentages, so the surrounding element needs a height of its own from the stylesheet.
  return (
    <Card title="近 14 天趋势" extra={<Tag color="blue">{`${sum} 条事件`}</Tag>} data-testid="dashboard-trend">
      {trend.length === 0 ? (
        <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description="暂无事件数据" />
      ) : (
        <>
          <div className="dashboard-bars">
            {trendBars(trend).map((bar, i) => (
              <div
                key={`${bar.date}-${i}`}
                className={bar.active ? 'dashboard-bar dashboard-bar-active' : 'dashboard-bar'}
                style={{ height: `${bar.height}%` }}
                title={`${bar.date}: ${bar.count} 条`}
                data-testid="dashboard-bar"
              />
            ))}
          </div>
          <div className="dashboard-axis">
            <span>{first}</span>
            <span>{middle}</span>
            <span>{last}</span>
          </div>
        </>
      )}
    </Card>
  );
}

/** The signed-in user's home: greeting, masking counters, recent records, quick links and the daily trend. */
export function DashboardPage() {
  const counters = useCounters();
  // Called here and not inside `RecentRecords`, because that component mounts after the counters
  // have loaded; its request would otherwise wait for theirs.
  const recent = useRecentRecords();
  let below;
  // Waits for the counters alone. If the records are still on their way when these arrive, the
  // layout appears with a small spinner in the records card.
  if (counters.loading) {
    below = (
      <div className="dashboard-loading">
        <Spin size="large" />
        <Typography.Text type="secondary">正在加载工作台数据…</Typography.Text>
      </div>
    );
  } else if (counters.failed) {
    // Reached when both counter requests failed. It replaces the records and quick actions too,
    // even if the records loaded.
    below = (
      <Card>
        <div className="dashboard-failed">
          <WarningOutlined className="dashboard-failed-icon" />
          <Typography.Text strong>后端服务不可用，数据加载失败</Typography.Text>
          <Typography.Text type="secondary">请确认桌面端内置服务已启动后重试</Typography.Text>
        </div>
      </Card>
    );
  } else {
    // `stat` can still be null here, when its request failed and the trend's did not; the tiles
    // are skipped and the rest is drawn.
    below = (
      <>
        {counters.stat && <MetricTiles stat={counters.stat} />}
        <Row gutter={[16, 16]} style={{ marginTop: 16 }}>
          <Col xs={24} lg={14}>
            <RecentRecords {...recent} />
          </Col>
          <Col xs={24} lg={10}>
            <QuickActions />
            <div style={{ marginTop: 16 }}>
              <TrendChart trend={counters.trend} />
            </div>
          </Col>
        </Row>
      </>
    );
  }
  return (
    <div className="dashboard-page">
      <Banner stat={counters.stat} />
      {below}
    </div>
  );
}
