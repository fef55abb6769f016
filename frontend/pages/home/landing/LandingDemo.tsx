/*
 * Runs the landing page's live masking demo: it sends the typed text with the chosen strategy to
 * the service, turns the reply into rows and reveals them on a timer. A run moves from idle
 * through busy to done, and the result card draws whichever state holds. `busy` covers both the
 * request and the reveal, so a second run cannot start until the last row has appeared. The masked
 * text is derived on each render from the input, the service's text and the revealed rows, and the
 * view, the copy button and the report all use that one value.
 */
import { Button, Card, Col, Input, Row, Spin, Statistic, Steps, Switch, Tag, Typography, message } from 'antd';
import { CheckCircleOutlined, CopyOutlined, DownloadOutlined, FileSearchOutlined } from '@ant-design/icons';
import { useEffect, useRef, useState } from 'react';
import { errorMessageOf, getDisabledTypes, warnIfDegraded, type MaskStrategy } from '../../../core';
import { landingDemoSampleText, landingDemoSteps } from './landingContent';
import {
  buildDemoRows,
  comparisonLines,
  demoMaskedText,
  demoReport,
  demoRequestBody,
  distinctLabels,
  maskStrategyCards,
  type LandingDemoRow,
} from './landingDemo';
import { requestLandingDemo } from './landingRequests';

/** Time between two revealed rows. */
const REVEAL_MS = 200;

/**
 * Holds no state: the parent owns the chosen key and gets each click through `onChange`. Plain
 * buttons stand in for radio inputs, so `role` and `aria-checked` tell assistive technology which
 * one is selected.
 */
function StrategyChoice({ value, onChange }: { value: MaskStrategy; onChange: (key: MaskStrategy) => void }) {
  return (
    <div className="landing-strategy-box">
      <div className="landing-strategy-head">
        <Typography.Text strong>选择脱敏策略</Typography.Text>
        <Tag color="blue">推荐：占位符可逆（生产默认）</Tag>
      </div>
      <div className="landing-strategies" role="radiogroup" aria-label="选择脱敏策略">
        {maskStrategyCards.map((card) => (
          <button
            key={card.key}
            type="button"
            role="radio"
            aria-checked={value === card.key}
            className={`landing-strategy${value === card.key ? ' landing-strategy-chosen' : ''}${card.recommended ? ' landing-strategy-recommended' : ''}`}
            onClick={() => onChange(card.key)}
          >
            <span className="landing-strategy-label" style={{ color: card.color }}>
              {card.label}
            </span>
            <span className="landing-strategy-tags">
              {card.recommended && <Tag color="gold">推荐</Tag>}
              {card.reversible && <Tag color="green">可逆</Tag>}
              <Tag>生产可用</Tag>
            </span>
            <span className="landing-strategy-description">{card.description}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The comparison of original and masked values, line by line; every text is shown as text. */
function ComparisonView({ input, rows }: { input: string; rows: LandingDemoRow[] }) {
  // A piece whose `masked` is undefined is plain text. The test is for undefined and not for
  // falsiness, so a value masked to an empty string still appears struck through. Pieces are
  // rendered as React children, so markup typed into the input is displayed and not interpreted.
  return (
    <div data-testid="landing-comparison">
      {comparisonLines(input, rows).map((pieces, line) => (
        <div key={line} className="landing-compare-line">
          {pieces.map((piece, i) =>
            piece.masked === undefined ? (
              <span key={i}>{piece.text}</span>
            ) : (
              <span key={i}>
                <del className="landing-original">{piece.text}</del>
                <span className="landing-masked">{piece.masked}</span>
              </span>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** Offers a small text file of the demo's masked values; nothing of the originals goes into it. */
function downloadReport(content: string): void {
  // The object URL keeps the blob in memory until it is revoked, so the function must release it
  // itself.
  const url = URL.createObjectURL(new Blob([content], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = '砚川鹭-脱敏报告.txt';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked after ten seconds and not at once, since the browser may still be reading the URL when
  // `click` returns.
  window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The live demo: mask a text through the service without signing in, then reveal the rows one by one. */
export function LandingDemo() {
  const [input, setInput] = useState(landingDemoSampleText);
  const [strategy, setStrategy] = useState<MaskStrategy>('placeholder');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [revealed, setRevealed] = useState<LandingDemoRow[]>([]);
  const [serviceMasked, setServiceMasked] = useState('');
  const [maskedOnly, setMaskedOnly] = useState(true);
  const [figures, setFigures] = useState({ rows: 0, labels: 0 });
  // Kept in a ref so that the unmount cleanup and the timer's callback read the current id, and
  // setting it causes no render.
  const timer = useRef<number | undefined>(undefined);

  // Stops a reveal in progress when the component unmounts. Clearing an undefined id does nothing,
  // so no check is needed if no run took place.
  useEffect(() => () => window.clearInterval(timer.current), []);

  // Falls back to the first card, so `chosen` is defined as long as the card list is not empty.
  const chosen = maskStrategyCards.find((card) => card.key === strategy) ?? maskStrategyCards[0];

  const run = async () => {
    // Ignores a call while a request or a reveal is under way; two timers would mix their rows in
    // one list.
    if (busy) return;
    // Input of nothing but whitespace is refused before any state changes, so an earlier result
    // stays on screen.
    if (!input.trim()) {
      void message.warning('请输入需要脱敏的文案或文档内容');
      return;
    }
    setBusy(true);
    // Clears the previous run before the request, so that a failure leaves the idle prompt and not
    // old rows.
    setDone(false);
    setRevealed([]);
    setServiceMasked('');
    let rows: LandingDemoRow[];
    try {
      const reply = await requestLandingDemo(demoRequestBody(input, strategy, getDisabledTypes()));
      warnIfDegraded(reply);
      // A reply without a masked string is stored as an empty one; the rows are still built from
      // the reply.
      setServiceMasked(typeof reply.masked === 'string' ? reply.masked : '');
      // Inside the `try`, so a reply that cannot be turned into rows is reported like a failed
      // request.
      rows = buildDemoRows(input, reply);
    } catch (failure) {
      void message.error(`脱敏请求失败: ${errorMessageOf(failure)}`);
      setFigures({ rows: 0, labels: 0 });
      setBusy(false);
      return;
    }
    let next = 0;
    // Each tick reveals one row, and one further tick ends the run. Three rows appear at about
    // 200, 400 and 600 ms and the result opens at about 800 ms; with no rows it opens after the
    // first tick.
    timer.current = window.setInterval(() => {
      if (next < rows.length) {
        // The row is read before the counter moves on, because React may run the updater below
        // later, when `next` already points to the following row.
        const row = rows[next];
        next += 1;
        // The updater form is needed: this callback keeps the `revealed` of the render that
        // started the run, and would otherwise add to that old list.
        setRevealed((shown) => [...shown, row]);
        return;
      }
      window.clearInterval(timer.current);
      // Counted from the full `rows` and not from `revealed`, which this closure does not see
      // change.
      setFigures({ rows: rows.length, labels: distinctLabels(rows) });
      setBusy(false);
      setDone(true);
    }, REVEAL_MS);
  };

  const maskedText = demoMaskedText(input, serviceMasked, revealed);

  const copy = () => {
    navigator.clipboard.writeText(maskedText).then(
      () => void message.success('已复制脱敏文本到剪贴板'),
      () => void message.error('剪贴板不可用，请手动选中复制'),
    );
  };

  // The button calling this appears once `done` is set, so `revealed` holds every row by then. The
  // `try` covers building the text as well as starting the download.
  const report = () => {
    try {
      downloadReport(demoReport(chosen.label, revealed, maskedText));
      void message.success('脱敏报告已生成，开始下载...');
    } catch {
      void message.error('脱敏报告生成失败，请稍后重试');
    }
  };

  let result;
  // Tested before `done`. The steps advance by one for each revealed row, not by real progress of
  // the service; with more rows than steps they all show as finished.
  if (busy) {
    result = (
      <div className="landing-busy">
        <Spin />
        <Typography.Text>AI 正在识别敏感信息并脱敏...</Typography.Text>
        <Steps direction="vertical" size="small" current={revealed.length} items={landingDemoSteps.map((s) => ({ title: s.title, description: s.description }))} />
      </div>
    );
  } else if (done) {
    result = (
      <div data-testid="landing-result">
        <Row gutter={16}>
          <Col span={8}>
            <Statistic title="敏感字段总数" value={figures.rows} />
          </Col>
          <Col span={8}>
            <Statistic title="敏感类型" value={figures.labels} />
          </Col>
          <Col span={8}>
            <Statistic title="脱敏覆盖率" value="100%" />
          </Col>
        </Row>
        <div className="landing-result-head">
          <Typography.Text strong>脱敏后文本</Typography.Text>
          <Tag color="blue">{`当前策略：${chosen.label}`}</Tag>
        </div>
        <div className="landing-result-text">
          {maskedOnly ? <pre data-testid="landing-masked">{maskedText}</pre> : <ComparisonView input={input} rows={revealed} />}
        </div>
        <div className="landing-result-actions">
          <Button icon={<CopyOutlined />} onClick={copy}>
            复制脱敏文本
          </Button>
          <Button icon={<DownloadOutlined />} onClick={report}>
            下载脱敏报告
          </Button>
        </div>
      </div>
    );
  } else {
    result = (
      <div className="landing-idle">
        <FileSearchOutlined className="landing-idle-icon" />
        <Typography.Text type="secondary">点击左侧"开始数据脱敏"查看效果</Typography.Text>
      </div>
    );
  }

  const resultTitle = (
    <span>
      脱敏结果 {done && <Tag color="success" icon={<CheckCircleOutlined />}>完成</Tag>}
    </span>
  );
  // The text names the view the switch would change to, not the current one. `maskedOnly` is not
  // reset by a run, so the chosen view carries over to the next result.
  const viewSwitch = done ? (
    <span className="landing-view-switch">
      <Typography.Text type="secondary">{maskedOnly ? '显示原始' : '仅显示脱敏'}</Typography.Text>
      <Switch size="small" checked={maskedOnly} onChange={setMaskedOnly} aria-label="切换视图" />
    </span>
  ) : null;

  // The count under the input is the string's length in UTF-16 units, so an emoji outside the
  // basic plane counts as 2.
  return (
    <Row gutter={[24, 24]}>
      <Col xs={24} lg={12}>
        <Card title="输入原始内容">
          <StrategyChoice value={strategy} onChange={setStrategy} />
          <Input.TextArea
            className="landing-input"
            rows={14}
            value={input}
            onChange={(e) => setInput(e.target.value)}
            aria-label="输入原始内容"
            style={{ resize: 'none' }}
          />
          <div className="landing-run-row">
            <Typography.Text type="secondary">{`${input.length} 字符`}</Typography.Text>
            <Button type="primary" loading={busy} onClick={run}>
              {busy ? '脱敏中...' : `开始${chosen.label}`}
            </Button>
          </div>
        </Card>
      </Col>
      <Col xs={24} lg={12}>
        <Card title={resultTitle} extra={viewSwitch}>
          {result}
        </Card>
      </Col>
    </Row>
  );
}
