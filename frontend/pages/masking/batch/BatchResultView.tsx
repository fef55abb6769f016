/*
 * Shows the outcome of a batch as a summary card with a release button and a sortable table of the
 * files. The component keeps no data of its own but the page size; rows and flags come in through
 * props, and user actions go back out through the callbacks. File totals are taken from the merged
 * aggregate, whereas the review figures are counted from the current rows, so they follow a review
 * that changes after the submission. The column and tag for shards appear only when there was more
 * than one.
 */
import { useState } from 'react';
import { Alert, Button, Card, Col, Row, Space, Statistic, Table, Tag, Tooltip } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { DownloadOutlined } from '@ant-design/icons';
import { isParsedOk } from '../../../core';
import { boardReviewFigures, boardReviewStatus, isRowUnreviewed, riskScoreColor, skippedFileNames, type BatchBoardResult, type BatchRow } from './batchModel';
import type { BatchExportResult } from './batchStore';
import { ReviewLevelTags, ReviewStatusTag } from './BatchTags';

/** Props of the summary and the board. */
export interface BatchResultViewProps {
  result: BatchBoardResult;
  /**
   * Number of files waiting to be submitted again; above 0 it brings up the retry alert.
   */
  retryCount: number;
  releasing: boolean;
  /**
   * While null, no release notice is shown.
   */
  releaseResult: BatchExportResult | null;
  /**
   * Worked out by the parent from the rows; false disables the release button.
   */
  canRelease: boolean;
  onRetry: () => void;
  onRelease: () => void;
  onOpenReview: (auditId: string) => void;
  onExport: (row: BatchRow) => void;
}

/**
 * Joins the index with the file name, so rows that share an index but differ in name keep separate
 * keys. A row without a name at index 3 gets `3-`.
 */
const rowKey = (row: BatchRow) => `${row.index}-${row.filename ?? ''}`;

/**
 * Builds the notice under the release button. Skipped records are turned into file names by way of
 * the board's rows, while failed downloads are listed as they come; missing lists count as empty.
 */
function releaseNotice(release: BatchExportResult, rows: readonly BatchRow[]) {
  const skipped = skippedFileNames(release.skipped ?? [], rows);
  const failed = release.failed_downloads ?? [];
  const lines = [
    ...(skipped.length > 0 ? [`被跳过（未完成复核）：${skipped.join('、')}`] : []),
    ...(failed.length > 0 ? [`下载失败：${failed.join('、')}`] : []),
  ];
  // The skipped count is tested rather than the list of names, so a release that reports skips
  // without listing them still shows as a warning. One failed download alone is also enough.
  const warn = (release.skipped_count ?? 0) > 0 || failed.length > 0;
  return (
    <Alert
      style={{ marginTop: 12 }}
      data-testid="batch-release-notice"
      type={warn ? 'warning' : 'success'}
      showIcon
      title={`放行 ${release.exported_count ?? 0} 个，跳过 ${release.skipped_count ?? 0} 个`}
      description={lines.length > 0 ? lines.map((line) => <div key={line}>{line}</div>) : undefined}
    />
  );
}

/** The summary card and the per-file review board of a batch result. */
export function BatchResultView(props: BatchResultViewProps) {
  const { result, retryCount, releasing, releaseResult, canRelease, onRetry, onRelease, onOpenReview, onExport } = props;
  // The table's page size is controlled by this state; without the update in `onShowSizeChange` it
  // would stay at 50 whatever the user picks.
  const [pageSize, setPageSize] = useState(50);
  const sharded = result.shards > 1;
  const aggregate = result.aggregate;
  const figures = boardReviewFigures(result.items);

  const renderBatchRowActions = (row: BatchRow) => {
    // A failed file has no masked document to review or export, and both actions need the audit
    // identifier. This check is also what makes the `as string` below hold.
    if (!isParsedOk(row) || !row.audit_id) return '—';
    return (
      <Space size={4}>
        <Button size="small" onClick={() => onOpenReview(row.audit_id as string)}>
          去复核
        </Button>
        <Tooltip title={isRowUnreviewed(row) ? '未完成复核将被拦截，可选择强制导出' : '下载 masked 文档'}>
          <Button size="small" icon={<DownloadOutlined />} onClick={() => onExport(row)}>
            导出
          </Button>
        </Tooltip>
      </Space>
    );
  };

  // The shard column counts from 1 for the reader though `shard` starts at 0: shard 2 reads 第 3 批,
  // and a row without a shard reads 第 1 批.
  const columns: ColumnsType<BatchRow> = [
    {
      title: '文件',
      key: 'file',
      ellipsis: true,
      // The folder path is preferred because files in different subfolders may share a name.
      render: (_, row) =>
        row.rel_path ? (
          <Tooltip title={row.rel_path}>
            <span>{row.rel_path}</span>
          </Tooltip>
        ) : (
          row.filename
        ),
    },
    {
      title: '状态',
      key: 'status',
      width: 90,
      render: (_, row) =>
        isParsedOk(row) ? (
          <Tag color="green">已脱敏</Tag>
        ) : (
          <Tooltip title={row.error}>
            <Tag color="red">失败</Tag>
          </Tooltip>
        ),
    },
    ...(sharded ? [{ title: '批次', key: 'shard', width: 80, render: (_: unknown, row: BatchRow) => `第 ${(row.shard ?? 0) + 1} 批` }] : []),
    { title: '实体数', dataIndex: 'entity_count', key: 'entity_count', width: 70 },
    { title: '分级分布', key: 'levels', width: 240, render: (_, row) => <ReviewLevelTags stats={row.review_stats} /> },
    {
      title: '风险分',
      key: 'risk',
      width: 90,
      defaultSortOrder: 'descend',
      // Compares in ascending order; `defaultSortOrder` turns it round, so the riskiest files come
      // first. A missing score counts as 0.
      sorter: (a, b) => (a.risk_score ?? 0) - (b.risk_score ?? 0),
      // A failed row shows a dash instead of a score, yet the sorter still places it by its score,
      // or by 0 without one.
      render: (_, row) => (isParsedOk(row) ? <Tag color={riskScoreColor(row.risk_score)}>{row.risk_score ?? 0}</Tag> : '—'),
    },
    { title: '审核状态', key: 'review', width: 100, render: (_, row) => (isParsedOk(row) ? <ReviewStatusTag status={boardReviewStatus(row)} /> : '—') },
    { title: '操作', key: 'actions', width: 180, render: (_, row) => renderBatchRowActions(row) },
  ];

  return (
    <>
      <Card
        style={{ marginTop: 16 }}
        data-testid="batch-summary"
        title={
          <Space>
            汇总
            {sharded && <Tag color="blue">{`${result.shards} 批`}</Tag>}
          </Space>
        }
      >
        {retryCount > 0 && (
          <Alert
            type="error"
            showIcon
            style={{ marginBottom: 16 }}
            title={`有 ${retryCount} 个文件未处理成功（整批请求失败，或本批超出服务端预算）`}
            description={
              <Space orientation="vertical">
                <span>这些文件已记入下方看板的「失败」行，不会被静默丢掉；其余批次不受影响。 服务端不会在后台补跑，重新提交这几个即可（已完成的不会重做）。</span>
                <Button size="small" danger onClick={onRetry}>
                  {`重试这 ${retryCount} 个文件`}
                </Button>
              </Space>
            }
          />
        )}
        <Row gutter={16}>
          <Col span={4}><Statistic title="文件总数" value={aggregate.files_total} /></Col>
          <Col span={4}><Statistic title="成功" value={aggregate.files_success} styles={{ content: { color: '#52c41a' } }} /></Col>
          <Col span={4}><Statistic title="失败" value={aggregate.files_failed} styles={{ content: { color: '#ff4d4f' } }} /></Col>
          <Col span={4}><Statistic title="待复核" value={figures.files_pending_review} styles={{ content: { color: '#fa8c16' } }} /></Col>
          <Col span={4}><Statistic title="必须复核" value={figures.required_total} styles={{ content: { color: '#fa8c16' } }} /></Col>
          <Col span={4}><Statistic title="疑似敏感" value={figures.suspect_total} styles={{ content: { color: '#ff4d4f' } }} /></Col>
        </Row>
        <Button type="primary" style={{ marginTop: 16 }} disabled={!canRelease} loading={releasing} onClick={onRelease}>
          批量导出（自动跳过未复核）
        </Button>
        {releaseResult && releaseNotice(releaseResult, result.items)}
      </Card>
      <Card style={{ marginTop: 16 }} title={`逐文件审核看板（${result.items.length}）`} data-testid="batch-board">
        <Table<BatchRow>
          size="small"
          rowKey={rowKey}
          columns={columns}
          dataSource={result.items}
          pagination={{
            pageSize,
            pageSizeOptions: [20, 50, 100, 200],
            showSizeChanger: true,
            showTotal: (total) => `共 ${total} 个文件`,
            // Typed as a callback of page and size; the page is not needed here, as the table
            // keeps track of it itself.
            onShowSizeChange: (_, size) => setPageSize(size),
          }}
        />
      </Card>
    </>
  );
}
