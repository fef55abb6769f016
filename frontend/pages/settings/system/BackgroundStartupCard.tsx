import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, App, Card, Form, Space, Switch, Tag, Typography } from 'antd';
import { canWritePrefs, readAutoStart, readRunInBackground, readShellPrefs, writeShellPrefs } from '../../../core/desktop/prefs';
import { prefsSaveErrorText, type BackgroundPrefKey } from './prefsSaveErrorText';

const readers: Record<BackgroundPrefKey, (prefs: Record<string, unknown> | null | undefined) => boolean> = {
  run_in_background: readRunInBackground,
  auto_start: readAutoStart,
};

/** Failure of one save, with what the shell said. */
interface SaveFailure {
  saveFailed: true;
  code?: unknown;
  reason?: unknown;
}

const saveFailure = (code?: unknown, reason?: unknown): SaveFailure => ({ saveFailed: true, code, reason });
const isSaveFailure = (error: unknown): error is SaveFailure => (error as SaveFailure | null)?.saveFailed === true;

/**
 * Background running and start at login. Each switch is written through the shell and read back; the card never
 * shows a value that was not read back, and only one write runs at a time.
 */
export function BackgroundStartupCard() {
  const { message } = App.useApp();
  const [available] = useState(canWritePrefs);
  const [background, setBackground] = useState(true);
  const [loginStart, setLoginStart] = useState(false);
  const [loading, setLoading] = useState(available);
  const [pending, setPending] = useState<BackgroundPrefKey | null>(null);
  // Outside the displayed state, so focus and visibility handlers see a write at once.
  const inFlight = useRef<BackgroundPrefKey | null>(null);
  const live = useRef(true);

  const show = useCallback((prefs: Record<string, unknown> | null) => {
    setBackground(readRunInBackground(prefs));
    setLoginStart(readAutoStart(prefs));
  }, []);

  useEffect(() => {
    live.current = true;
    if (!available) return;
    readShellPrefs()
      .then((prefs) => {
        if (live.current) show(prefs);
      })
      .catch(() => {
        if (live.current) void message.error('读取设置失败，当前显示的是默认值');
      })
      .finally(() => {
        if (live.current) setLoading(false);
      });
    const reread = () => {
      if (document.visibilityState !== 'visible' || inFlight.current) return;
      readShellPrefs()
        .then((prefs) => {
          if (live.current && !inFlight.current) show(prefs);
        })
        .catch(() => undefined);
    };
    window.addEventListener('focus', reread);
    document.addEventListener('visibilitychange', reread);
    return () => {
      live.current = false;
      window.removeEventListener('focus', reread);
      document.removeEventListener('visibilitychange', reread);
    };
  }, [available, message, show]);

  const save = async (key: BackgroundPrefKey, value: boolean) => {
    if (!canWritePrefs()) return;
    const setSwitch = key === 'run_in_background' ? setBackground : setLoginStart;
    const previous = key === 'run_in_background' ? background : loginStart;
    setSwitch(value);
    setPending(key);
    inFlight.current = key;
    try {
      const reply = await writeShellPrefs({ [key]: value });
      if (reply?.ok === false) throw saveFailure(reply.code, reply.message);
      const readBack = (await readShellPrefs().catch(() => null)) ?? reply;
      const stored = readers[key](readBack);
      if (stored !== value) throw saveFailure();
      if (!live.current) return;
      setSwitch(stored);
      if (key === 'run_in_background') void message.success(stored ? '已开启：关窗后继续在后台运行' : '已关闭：关窗即退出');
      else void message.success(stored ? '已开启开机自启' : '已关闭开机自启');
    } catch (error) {
      if (!live.current) return;
      setSwitch(previous);
      const failure = isSaveFailure(error) ? error : saveFailure();
      void message.error(prefsSaveErrorText(key === 'run_in_background', failure.code, failure.reason));
    } finally {
      inFlight.current = null;
      if (live.current) setPending(null);
    }
  };

  const locked = !available || loading || pending !== null;
  const desktopOnly = available ? null : <Tag>仅桌面版支持</Tag>;
  return (
    <Card title="后台与启动" data-testid="background-startup-card">
      <Form layout="vertical">
        <Form.Item label={<Space>关闭窗口时后台运行{desktopOnly}</Space>}>
          <Space>
            <Switch
              checked={background}
              loading={pending === 'run_in_background'}
              disabled={locked}
              onChange={(v) => void save('run_in_background', v)}
              aria-label="关闭窗口时后台运行"
            />
            <Typography.Text type="secondary">关闭窗口后砚川鹭继续在后台运行，脱敏服务不中断；可在系统托盘退出。</Typography.Text>
          </Space>
          {!background && (
            <Typography.Text type="warning" style={{ display: 'block', marginTop: 4 }}>
              关闭后，关掉窗口即退出砚川鹭，正在进行的处理会中断。
            </Typography.Text>
          )}
        </Form.Item>
        <Form.Item label={<Space>开机自启{desktopOnly}</Space>} extra="该设置会写入系统的登录项，可在系统设置中查看或移除。">
          <Space>
            <Switch
              checked={loginStart}
              loading={pending === 'auto_start'}
              disabled={locked}
              onChange={(v) => void save('auto_start', v)}
              aria-label="开机自启"
            />
            <Typography.Text type="secondary">开机后砚川鹭在后台自动启动，不弹窗口，Agent 可直接调用。</Typography.Text>
          </Space>
        </Form.Item>
      </Form>
      {!available && <Alert type="info" showIcon message="这两个开关仅桌面版生效（Web 版无法控制后台运行与开机自启）" />}
    </Card>
  );
}
