/*
 * Renders the result of a folder scan as a set of antd cards: the figures, the unchecked files,
 * the spread of types, a summary text and a list with one entry per file. The components keep no
 * state of their own; data comes in as props, and filter changes, ticks, copying and export go out
 * through callbacks. DetailCard picks one of four lists by the current filter and turns its
 * findings into collapse panels, with statusTag for the header and reasonText for unchecked files.
 * File rows are keyed by rel_path, so a path may occur only once in a list.
 */
import { Alert, Button, Card, Checkbox, Col, Collapse, Empty, Row, Segmented, Space, Statistic, Tag, Typography } from 'antd';
import { FileTextOutlined } from '@ant-design/icons';
import { formatLocation, scanUncheckedReasons, type ScanFinding } from './scanFindings';
import { formatFileSize, type ScanLists, type ScanSession } from './scanSession';

const { Text, Paragraph } = Typography;

export type ListFilter = 'hits' | 'clean' | 'unchecked' | 'all';

/**
 * Falls back to an empty string both for a finding without a reason and for a code that has no
 * entry in the table, so the callers can render the result directly.
 */
const reasonText = (finding: ScanFinding) => (finding.reason ? scanUncheckedReasons[finding.reason] : '') ?? '';

/** The five figures, as the report has them. */
export function ScanFigures({ session, lists }: { session: ScanSession; lists: ScanLists }) {
  // The total is read from the session and the other four from the lists, so checked plus
  // unchecked can stay below the total while findings are still outstanding. The third figure
  // counts files and the fourth counts occurrences: two files with 5 and 4 hits give 2 and 9. The
  // titles also serve as React keys below and must stay distinct.
  const figures: [string, number][] = [
    ['文件总数', session.total],
    ['已检查', lists.checked.length],
    ['含敏感信息', lists.hits.length],
    ['敏感信息总处数', lists.totalHits],
    ['未检查', lists.unchecked.length],
  ];
  return (
    <Row gutter={12} data-testid="scan-figures">
      {figures.map(([title, value]) => (
        <Col key={title} flex="1">
          <Card size="small">
            <Statistic title={title} value={value} />
          </Card>
        </Col>
      ))}
    </Row>
  );
}

/** Files that were not checked, each with its reason: neither safe nor at risk. */
export function UncheckedCard({ unchecked }: { unchecked: ScanFinding[] }) {
  // An empty list still renders the card with a count of 0, so hiding it is up to the caller. The
  // checkbox is permanently disabled because a file without a result has nothing to select. A size
  // of 0 is left out, since that is also what the sanitizer stores when no numeric size was sent.
  return (
    <Card title={`未检查（${unchecked.length}）—— 这些文件的安全性未知`} style={{ borderColor: '#ffa39e' }} data-testid="scan-unchecked">
      <Paragraph>
        下面这些文件<b>没有被检查过</b>，既不能说它安全，也不能说它有风险。 我们不做任何猜测，只如实列出原因。
      </Paragraph>
      {unchecked.map((finding) => (
        <div key={finding.rel_path} style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: '6px 0', borderTop: '1px solid #f0f0f0' }}>
          <Checkbox disabled aria-label={`选择 ${finding.rel_path}`} />
          <div style={{ flex: 1 }}>
            <Space wrap>
              <Text strong>{finding.rel_path}</Text>
              <Tag>{finding.format}</Tag>
              <Tag color="red">未检查</Tag>
            </Space>
            <div>
              <Text type="secondary">{reasonText(finding)}</Text>
            </div>
          </div>
          {finding.size_bytes > 0 ? <Text type="secondary">{formatFileSize(finding.size_bytes)}</Text> : null}
        </div>
      ))}
    </Card>
  );
}

/**
 * Expects totals already merged per type, because the type code is the React key; the title counts
 * types, not occurrences.
 */
export function TypeCard({ lists }: { lists: ScanLists }) {
  return (
    <Card title={`类型分布（共 ${lists.distribution.length} 类）`}>
      {lists.distribution.length === 0 ? (
        <Text type="secondary">暂无命中</Text>
      ) : (
        lists.distribution.map((t) => (
          <Tag key={t.type} color="orange" style={{ marginBottom: 6 }}>
            {t.label} × {t.count}
          </Tag>
        ))
      )}
    </Card>
  );
}

export function SummaryCard({ text, onCopy }: { text: string; onCopy: () => void }) {
  // The button hands over no text, so the caller must copy the same string it passed in. The
  // pre-wrap style keeps the line breaks of the summary and still wraps long lines.
  return (
    <Card title="对话摘要（可直接贴给同事）" extra={<Button onClick={onCopy}>复制</Button>}>
      <pre style={{ whiteSpace: 'pre-wrap', margin: 0, fontFamily: 'inherit' }} data-testid="scan-summary">
        {text}
      </pre>
    </Card>
  );
}

function statusTag(finding: ScanFinding) {
  // This test has to come first: the sanitizer sets the count of an unchecked file to 0, so
  // without it such a file would fall through to the green tag.
  if (finding.status === 'unchecked') return <Tag color="red">未检查</Tag>;
  if (finding.count > 0) return <Tag color="orange">{finding.count} 处</Tag>;
  return <Tag color="green">干净</Tag>;
}

interface DetailCardProps {
  lists: ScanLists;
  /**
   * Backs the "all" filter and its count; the other three filters read from lists.
   */
  all: ScanFinding[];
  filter: ListFilter;
  onFilter: (filter: ListFilter) => void;
  /**
   * The rel_path of each ticked file. The checkboxes are controlled by it, so a tick shows only
   * once the parent has updated this array.
   */
  selection: string[];
  /**
   * Receives the new state of the box, not a request to flip it.
   */
  onToggle: (relPath: string, on: boolean) => void;
  onExport: () => void;
}

export function DetailCard({ lists, all, filter, onFilter, selection, onToggle, onExport }: DetailCardProps) {
  // The Record type makes the compiler demand a list for each ListFilter value, so a new filter
  // cannot be added without its data.
  const byFilter: Record<ListFilter, ScanFinding[]> = { hits: lists.hits, clean: lists.clean, unchecked: lists.unchecked, all };
  const shown = byFilter[filter];
  // The checkbox sits in the panel header, so its wrapping span stops the click from bubbling;
  // otherwise a tick would also open or close the panel. It is enabled only for a checked file
  // with hits, which leaves a file with a count of 0 disabled. Location tags are keyed by kind and
  // index, such as "page-2", so a finding should name each place once.
  return (
    <Card
      title="逐条明细"
      extra={
        <Space wrap>
          <Segmented<ListFilter>
            value={filter}
            onChange={onFilter}
            options={[
              { value: 'hits', label: `命中 ${lists.hits.length}` },
              { value: 'clean', label: `干净 ${lists.clean.length}` },
              { value: 'unchecked', label: `未检查 ${lists.unchecked.length}` },
              { value: 'all', label: `全部 ${all.length}` },
            ]}
          />
          <Button onClick={onExport}>导出 HTML</Button>
        </Space>
      }
      data-testid="scan-details"
    >
      <Paragraph type="secondary">勾选命中项可一键转批量脱敏；报告不含原文，点开只能看到类型、数量与位置。</Paragraph>
      {shown.length === 0 ? (
        <Empty description="这个分类下没有文件" />
      ) : (
        <Collapse
          items={shown.map((finding) => ({
            key: finding.rel_path,
            label: (
              <Space wrap>
                <span onClick={(e) => e.stopPropagation()}>
                  <Checkbox
                    aria-label={`勾选 ${finding.rel_path}`}
                    disabled={finding.status !== 'checked' || finding.count === 0}
                    checked={selection.includes(finding.rel_path)}
                    onChange={(e) => onToggle(finding.rel_path, e.target.checked)}
                  />
                </span>
                <FileTextOutlined />
                <span data-testid="scan-path">{finding.rel_path}</span>
                <Tag>{finding.format}</Tag>
                {statusTag(finding)}
              </Space>
            ),
            children:
              finding.status === 'unchecked' ? (
                <Alert type="warning" showIcon message={reasonText(finding)} description="该文件未被检测，结果未知。" />
              ) : (
                <div>
                  <div>
                    类型与数量：
                    {finding.entity_types.length
                      ? finding.entity_types.map((t) => (
                          <Tag key={t.type}>
                            {t.label} × {t.count}
                          </Tag>
                        ))
                      : '无'}
                  </div>
                  <div style={{ marginTop: 6 }}>
                    位置：
                    {finding.locations.length
                      ? finding.locations.map((l) => (
                          <Tag key={`${l.kind}-${l.index}`}>
                            {formatLocation(l)} · {l.count} 处
                          </Tag>
                        ))
                      : '—'}
                  </div>
                  <Paragraph type="secondary" style={{ marginTop: 6, marginBottom: 0 }}>
                    只显示位置，不显示内容——报告本身不能成为新的泄漏源。
                  </Paragraph>
                </div>
              ),
          }))}
        />
      )}
    </Card>
  );
}
