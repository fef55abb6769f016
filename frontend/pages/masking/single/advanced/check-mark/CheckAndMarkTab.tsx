/*
 * Lets a user check a text with the service, see which entities were recognised, mark the ones
 * that were missed and save those marks as rules. A check fills three lists that the rest is drawn
 * from: marks from the reply, suspected misses found by scanning the text, and marks set by the
 * user. Selecting text in the box opens the way to the marking dialog, which adds user marks and
 * may remove suspects. Saving sends rules built from the user marks alone, while the export takes
 * all three lists.
 */
import { InfoCircleOutlined } from '@ant-design/icons';
import { App, Button, Card, Col, Empty, Input, Modal, Progress, Row, Select, Space, Spin, Statistic, Table, Tag, Tooltip, Typography } from 'antd';
import { useRef, useState } from 'react';
import { ENTITY_TYPE_CODES, warnIfDegraded } from '../../../../../core';
import {
  MARK_STATUS_COLORS,
  MARK_STATUS_LABELS,
  checkResultOf,
  exportText,
  findAllOccurrences,
  findSuspectedMisses,
  highlightPieces,
  markSelection,
  marksFromMaskingResult,
  rulesToSave,
  typeLabel,
  type CheckMark,
  type CheckResult,
} from './checkMarks';
import { checkMarkUserId, checkText, saveRules } from './checkRequests';

const EXAMPLE = '张伟和李娜于2024年3月15日代表星河科技有限公司在杭州签署合同，金额人民币128万元。';
/**
 * The first item of each pair is used as a key into the status colours. The cast at the lookup
 * hides a wrong key from the type check, so a new entry needs a matching colour entry.
 */
const LEGEND: [string, string][] = [['system', '🟢 系统识别'], ['suspected', '🟡 疑似遗漏'], ['ude', '🔵 用户定义'], ['untyped', '🔴 未定义类型']];

/**
 * Both bounds belong to the better band: 0.7 is green, 0.65 is amber and 0.49 is red.
 */
function confidenceColor(value: number): string {
  if (value >= 0.7) return '#52c41a';
  if (value >= 0.5) return '#faad14';
  return '#ff4d4f';
}

/**
 * Saves a string as a file by clicking a temporary link to an object URL.
 */
function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The URL is released a second later rather than at once, so the browser has time to start
  // reading from it. Without the release, the blob would stay in memory as long as the page is
  // open.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Check a text with the service, mark what it missed and save the marks as rules. */
export function CheckAndMarkTab() {
  const { message } = App.useApp();
  const [text, setText] = useState('');
  const [running, setRunning] = useState(false);
  // Null means that there is no check to show; the result cards and the buttons at the bottom
  // depend on it.
  const [result, setResult] = useState<CheckResult | null>(null);
  // Not all of these were recognised with confidence: a reply's entity with a low score is kept in
  // this list with the status `suspected`. The list below holds only what the local scan found.
  const [engineMarks, setEngineMarks] = useState<CheckMark[]>([]);
  const [suspects, setSuspects] = useState<CheckMark[]>([]);
  const [userMarks, setUserMarks] = useState<CheckMark[]>([]);
  const [selection, setSelection] = useState<{ text: string; start: number; end: number } | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [chosenType, setChosenType] = useState<string | undefined>();
  const [customName, setCustomName] = useState('');
  const box = useRef<HTMLTextAreaElement | null>(null);

  // Checks the given text and replaces all lists together once the answer is in. A failed check
  // therefore leaves the previous result on screen, with an error message.
  const runCheck = async (input: string) => {
    if (!input.trim()) return void message.warning('请输入原文');
    setRunning(true);
    try {
      const answer = await checkText(input);
      warnIfDegraded(answer);
      // The input is passed along with the reply, and the marks are built from the resulting
      // object rather than from the raw answer.
      const checked = checkResultOf(answer, input);
      const marks = marksFromMaskingResult(checked);
      setResult(checked);
      setEngineMarks(marks);
      // Needs the finished marks, since text that the service already covered must not be reported
      // as missed.
      setSuspects(findSuspectedMisses(input, marks));
      // User marks carry positions in the text they were made on, so a new check starts without
      // them. Marks not yet saved are dropped here.
      setUserMarks([]);
      setSelection(null);
    } catch (error) {
      // Anything can be thrown, so the message is read cautiously and used only when it is a
      // non-empty string.
      const own = (error as { message?: unknown })?.message;
      void message.error(`处理失败：${typeof own === 'string' && own ? own : '未知错误'}`);
    } finally {
      setRunning(false);
    }
  };

  // Clears the old result before asking again, so unlike a plain check a failure leaves nothing
  // behind. It sends the box's current text, which may differ from the text of the result just
  // cleared.
  const remask = () => {
    setResult(null);
    setEngineMarks([]);
    setSuspects([]);
    setUserMarks([]);
    setSelection(null);
    void runCheck(text);
  };

  // Runs after mouse and key releases in the box. An empty or blank pick changes nothing, so a
  // simple click keeps the last selection and its marking button. Marking later goes by the picked
  // text; the offsets are only displayed.
  const readSelection = () => {
    const el = box.current;
    if (!el) return;
    const picked = el.value.slice(el.selectionStart, el.selectionEnd).trim();
    if (picked) setSelection({ text: picked, start: el.selectionStart, end: el.selectionEnd });
  };

  // Resets the type and the custom name, so a choice made for an earlier selection is not applied
  // to this one.
  const openDialog = () => {
    if (!selection) return void message.warning('请先在原文中选择要标记的文本');
    setChosenType(undefined);
    setCustomName('');
    setDialogOpen(true);
  };

  // Counted on every render against the current text. If the box was edited after selecting, this
  // can fall to 0, and the dialog then disables its confirm button.
  const occurrences = selection ? findAllOccurrences(text, selection.text).length : 0;

  // Marks every occurrence of the selected text, not just the one picked. With 青松 selected in
  // "项目代号青松，青松计划", two marks are added, at 4 to 6 and at 7 to 9.
  const confirmMissMark = () => {
    if (!selection) return;
    // For CUSTOM the typed name becomes the type. A blank name ends in the warning below, and the
    // dialog stays open for another try.
    const type = chosenType === 'CUSTOM' ? customName.trim() : chosenType ?? '';
    if (!type) return void message.warning('请选择或输入实体类型');
    const marked = markSelection(text, selection.text, type, suspects);
    setUserMarks((list) => [...list, ...marked.marks]);
    // The returned list lacks the suspects that lie wholly inside a new mark, so the same text is
    // not listed twice.
    setSuspects(marked.suspects);
    setDialogOpen(false);
    void message.success(`已标记 ${marked.marks.length} 处 "${selection.text}" 为 ${typeLabel(type)}`);
  };

  const save = async () => {
    // Reports by count: 2 saved and 1 failed gives a success message that mentions the failure,
    // and only when none was saved is it an error. The marks stay in the list afterwards.
    const { saved, failed } = await saveRules(rulesToSave(userMarks, checkMarkUserId()));
    if (saved > 0) void message.success(`已保存 ${saved} 条规则${failed > 0 ? `，${failed} 条失败` : ''}`);
    else void message.error('保存失败');
  };

  const exportCheckResult = () => {
    if (!result) return;
    // The time goes in as an argument for the file's content, while the milliseconds in the name
    // keep successive exports apart.
    download(exportText(result, engineMarks, userMarks, suspects, new Date()), `ude-review-${Date.now()}.json`);
    void message.success('导出成功');
  };

  // The table uses the mark id as its row key, so ids must be unique across all three lists.
  const rows = [...engineMarks, ...userMarks, ...suspects];
  // Built over the original held in the result, not over the box, so typing after a check does not
  // shift the highlights.
  const pieces = result ? highlightPieces(result.original, engineMarks, suspects, userMarks) : [];

  return (
    <div data-testid="check-mark-tab">
      <Row gutter={12} style={{ marginBottom: 12 }}>
        <Col span={6}><Statistic title="已脱敏" value={engineMarks.filter((m) => m.status === 'system').length} /></Col>
        <Col span={6}><Statistic title="疑似遗漏" value={suspects.length} /></Col>
        <Col span={6}><Statistic title="UDE 已标记" value={userMarks.length} /></Col>
        <Col span={6}><Statistic title="总计" value={engineMarks.length + suspects.length + userMarks.length} /></Col>
      </Row>
      <Space size={12} style={{ marginBottom: 12 }} wrap>
        {LEGEND.map(([status, label]) => {
          const colors = MARK_STATUS_COLORS[status as keyof typeof MARK_STATUS_COLORS];
          return (
            <span key={status} style={{ background: colors.background, border: `1px solid ${colors.border}`, color: colors.text, padding: '0 8px', borderRadius: 4 }}>{label}</span>
          );
        })}
      </Space>
      <Row gutter={16}>
        <Col xs={24} lg={14}>
          <Card size="small" title="原文" extra={<Button type="primary" size="small" loading={running} disabled={!text.trim()} onClick={() => void runCheck(text)}>开始检查</Button>}>
            <Input.TextArea
              ref={(el) => {
                // Antd's ref is a wrapper object. Reading a selection needs the native text area
                // inside it, and the box becomes null when the component goes away.
                box.current = el?.resizableTextArea?.textArea ?? null;
              }}
              aria-label="待检查原文"
              rows={6}
              style={{ fontFamily: 'monospace' }}
              placeholder={`请输入待检查的原文，例如：${EXAMPLE}`}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onMouseUp={readSelection}
              onKeyUp={readSelection}
            />
            {selection && (
              <Space style={{ marginTop: 8 }}>
                <span>已选中: </span>
                <Typography.Text code>{selection.text}</Typography.Text>
                <Button size="small" type="dashed" onClick={openDialog}>标记遗漏</Button>
              </Space>
            )}
          </Card>
          <Spin spinning={running}>
            {result ? (
              <>
                <Card
                  size="small"
                  style={{ marginTop: 12 }}
                  title={<Space>脱敏结果<Tooltip title="脱敏后的文本，所有敏感实体已替换为占位符"><InfoCircleOutlined /></Tooltip></Space>}
                >
                  <div data-testid="check-masked" style={{ fontFamily: 'monospace', whiteSpace: 'pre-wrap' }}>{result.masked}</div>
                </Card>
                <Card size="small" style={{ marginTop: 12 }} title="原文高亮视图">
                  {pieces.length === 0 || rows.length === 0 ? (
                    <Typography.Text type="secondary">未检测到实体</Typography.Text>
                  ) : (
                    <div data-testid="check-highlight" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', lineHeight: 2 }}>
                      {pieces.map((piece, index) => {
                        // Plain stretches have no id of their own, so their position serves as the
                        // key; marked pieces use the mark's id.
                        if (piece.kind === 'plain') return <span key={index} style={{ color: '#bfbfbf' }}>{piece.text}</span>;
                        const { mark } = piece;
                        const colors = MARK_STATUS_COLORS[mark.status];
                        // The type in brackets is left out when it is empty, as it is for suspects
                        // found by the scan.
                        const hover = `${MARK_STATUS_LABELS[mark.status]}: ${mark.text}${mark.type ? ` [${typeLabel(mark.type)}]` : ''}`;
                        return (
                          <span key={mark.id} title={hover} data-status={mark.status} style={{ background: colors.background, border: `1px solid ${colors.border}`, color: colors.text, fontWeight: 500 }}>
                            {mark.text}
                          </span>
                        );
                      })}
                    </div>
                  )}
                </Card>
              </>
            ) : (
              !running && <Empty style={{ marginTop: 12 }} description="输入原文并点击「开始检查」，查看实体识别结果" />
            )}
          </Spin>
        </Col>
        <Col xs={24} lg={10}>
          {selection && (
            <Card size="small" title="快速操作" style={{ marginBottom: 12 }}>
              <div>当前选中: {selection.text}</div>
              <div>{`位置: ${selection.start}-${selection.end}`}{result ? `（原文共 ${result.original.length} 字符）` : ''}</div>
              <Button block type="primary" style={{ marginTop: 8 }} onClick={openDialog}>标记为遗漏实体</Button>
            </Card>
          )}
          <Card size="small" title={`实体列表（共 ${rows.length} 个）`}>
            {rows.length === 0 ? (
              <Empty image={Empty.PRESENTED_IMAGE_SIMPLE} description="暂无实体" />
            ) : (
              <Table<CheckMark>
                size="small"
                rowKey="id"
                dataSource={rows}
                pagination={{ pageSize: 10, showTotal: (n) => `共 ${n} 个` }}
                columns={[
                  { title: '状态', key: 'status', render: (_, m) => <Tag color={MARK_STATUS_COLORS[m.status].tag}>{MARK_STATUS_LABELS[m.status]}</Tag> },
                  { title: '文本', key: 'text', ellipsis: true, render: (_, m) => m.text },
                  { title: '实体类型', key: 'type', render: (_, m) => (m.type ? <Tag color="blue">{typeLabel(m.type)}</Tag> : '-') },
                  {
                    title: '置信度',
                    key: 'confidence',
                    // Tests for undefined rather than falsiness, so a confidence of 0 still shows
                    // a bar at 0 percent. Rounding hides floating-point remainders: 0.29 times 100
                    // is slightly below 29.
                    render: (_, m) =>
                      m.confidence === undefined ? '-' : (
                        <Progress percent={Math.round(m.confidence * 100)} size="small" strokeColor={confidenceColor(m.confidence)} style={{ width: 100, margin: 0 }} />
                      ),
                  },
                ]}
              />
            )}
          </Card>
        </Col>
      </Row>
      {result && (
        <Space style={{ marginTop: 12 }}>
          <Button type="primary" disabled={userMarks.length === 0} onClick={() => void save()}>保存规则</Button>
          <Button onClick={remask}>重新脱敏</Button>
          <Button onClick={exportCheckResult}>导出结果</Button>
        </Space>
      )}
      <Modal
        open={dialogOpen}
        title="标记遗漏实体"
        okText="确认标记"
        cancelText="取消"
        okButtonProps={{ disabled: occurrences === 0 || !chosenType }}
        onOk={confirmMissMark}
        onCancel={() => setDialogOpen(false)}
      >
        <p>选中文本: <Typography.Text code>{selection?.text}</Typography.Text></p>
        <p>
          匹配位置：
          {occurrences === 0 ? (
            <Tag color="red">原文中未找到这段文本 —— 无法标记</Tag>
          ) : occurrences === 1 ? (
            <Tag color="green">1 处匹配</Tag>
          ) : (
            <Tag color="orange">{`在原文中找到 ${occurrences} 处匹配`}</Tag>
          )}
        </p>
        <p style={{ marginBottom: 4 }}>选择实体类型</p>
        <Select
          aria-label="选择实体类型"
          showSearch={{ optionFilterProp: 'label' }}
          style={{ width: '100%' }}
          placeholder="选择实体类型"
          value={chosenType}
          onChange={setChosenType}
          options={ENTITY_TYPE_CODES.map((code) => ({ value: code, label: typeLabel(code) }))}
        />
        {chosenType === 'CUSTOM' && (
          <>
            <p style={{ margin: '12px 0 4px' }}>自定义类型名称</p>
            <Input aria-label="自定义类型名称" placeholder="请输入自定义实体类型名称" value={customName} onChange={(e) => setCustomName(e.target.value)} />
          </>
        )}
      </Modal>
    </div>
  );
}
