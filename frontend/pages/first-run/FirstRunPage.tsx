/**
 * The first-run page: three steps in about two minutes. It looks for the WorkBuddy agent host, offers to write our
 * service entry with one click (or to go on in listening mode, which changes no file), and masks a built-in
 * fictitious customer card through the local service. Finishing or skipping stores the first-run flag.
 */
import { useCallback, useEffect, useState } from 'react';
import { App, Button, Card, Space, Steps, Tag, Typography } from 'antd';
import { useNavigate } from 'react-router-dom';
import { STORAGE_KEYS, writeStored } from '../../core';
import { postFirstRunRoute } from './sample';
import { useFirstRunConnect } from './useFirstRunConnect';
import { useSampleRun } from './useSampleRun';
import { ConnectStepBody, EnvironmentStepBody } from './ConnectSteps';
import { SampleStepBody } from './SampleStep';

/**
 * Keyed by the hook's probeState; a state added there needs an entry here for the first card's
 * header.
 */
const PROBE_TAGS = {
  probing: <Tag color="processing">检测中</Tag>,
  workbuddy: <Tag color="success">已安装 WorkBuddy</Tag>,
  absent: <Tag color="warning">未检测到 WorkBuddy</Tag>,
  web: <Tag>Web 版</Tag>,
};

/**
 * Each tick is computed from the start time instead of adding one, so late or throttled timers
 * don't make the count drift: a tick 5.3 seconds after mounting shows 5, however many ticks came
 * before it.
 */
function useElapsedSeconds(): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const started = Date.now();
    const timer = window.setInterval(() => setSeconds(Math.round((Date.now() - started) / 1000)), 1000);
    // Stops the timer when the page unmounts; otherwise it would go on setting state for a page
    // that is gone.
    return () => window.clearInterval(timer);
  }, []);
  return seconds;
}

export function FirstRunPage() {
  const { message } = App.useApp();
  const navigate = useNavigate();
  const seconds = useElapsedSeconds();
  const [clicks, setClicks] = useState(0);
  // Zero-based position of the Steps bar only. The three cards are rendered whatever it holds, so
  // moving it hides or unlocks nothing; onAdvance sets it to 2, the third step.
  const [step, setStep] = useState(0);
  // The functional update needs no clicks dependency, so the callback keeps one identity while the
  // count grows.
  const onClick = useCallback(() => setClicks((n) => n + 1), []);
  const onAdvance = useCallback(() => setStep(2), []);
  const onToast = useCallback((text: string) => void message.success(text), [message]);
  // Both hooks share onClick and therefore one counter. The page's own actions, such as skipping
  // or finishing, don't add to it.
  const connect = useFirstRunConnect({ onAdvance, onToast, onClick });
  const sample = useSampleRun({ onClick, onToast });

  const leave = (finished: boolean) => {
    // Stored before navigating, so code that reads the flag on the next route already finds it.
    // Skipping stores it just as finishing does; only the toast differs.
    writeStored(STORAGE_KEYS.firstRunDone, '1');
    if (finished) void message.success('设置完成，开始用砚川鹭处理真实文档吧');
    else void message.info('已跳过引导。之后可从侧边菜单「设置 → 首次引导」再次打开。');
    // Replaces the history entry, so Back doesn't lead into the guide again.
    navigate(postFirstRunRoute(), { replace: true });
  };
  // Also ends the first run, but without a toast and with a normal history entry, so Back leads to
  // the guide again.
  const toHealthCheck = () => {
    writeStored(STORAGE_KEYS.firstRunDone, '1');
    navigate('/app/health-check');
  };

  return (
    <div className="first-run-page" data-testid="first-run-page" style={{ maxWidth: 1100, margin: '0 auto' }}>
      <Space style={{ width: '100%', justifyContent: 'space-between', marginBottom: 16 }} align="start">
        <div>
          <Typography.Title level={3} style={{ margin: 0 }}>
            三步，两分钟，看见效果
          </Typography.Title>
          <Typography.Text type="secondary">
            第 1 步自动完成，你只需要点两次：一次接入、一次跑样例。 中途随时可以跳过，之后从侧边菜单「设置 → 首次引导」还能回来。
          </Typography.Text>
        </div>
        <Space>
          <Tag>已点击 {clicks} 次</Tag>
          <Tag>用时 {seconds} 秒</Tag>
          <Button type="link" onClick={() => leave(false)}>
            跳过引导
          </Button>
        </Space>
      </Space>
      <Steps current={step} style={{ marginBottom: 16 }} items={[{ title: '检测环境' }, { title: '一键接入' }, { title: '跑样例看效果' }]} />
      <Space direction="vertical" size={16} style={{ width: '100%' }}>
        <Card title="第 1 步 · 检测本机环境" extra={PROBE_TAGS[connect.probeState]}>
          <EnvironmentStepBody connect={connect} />
        </Card>
        <Card
          title="第 2 步 · 让 WorkBuddy 认识砚川鹭"
          extra={connect.writeResult ? <Tag color="success">已接入</Tag> : connect.listening ? <Tag>监听模式</Tag> : null}
        >
          <ConnectStepBody connect={connect} onNext={onAdvance} />
        </Card>
        <Card title="第 3 步 · 用内置样例看一眼效果" extra={sample.result ? <Tag color="success">已出结果</Tag> : null}>
          <SampleStepBody sample={sample} onFinish={() => leave(true)} onHealthCheck={toHealthCheck} />
        </Card>
      </Space>
    </div>
  );
}
