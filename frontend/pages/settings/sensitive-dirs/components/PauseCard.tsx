// The pause card: pausing read-time masking for 5, 15 or 60 minutes after a confirmation, and resuming early.
import { useState } from 'react';
import { App, Button, Card, Space, Typography } from 'antd';
import { PAUSE_MINUTES } from '../sensitiveConstants';
import { formatCountdown } from '../sensitiveFormats';
import { pauseSensitiveProtection, resumeSensitiveProtection } from '../sensitiveRequests';
import type { SensitivePage } from '../sensitivePage';

/**
 * Pauses read-time masking for a chosen number of minutes and ends the pause early on request.
 * Whether a pause is running and how much of it remains come from the parent as props; the
 * component itself tracks only its two requests. After either request it awaits
 * page.reloadAfterChange and leaves the new pause state to the parent. The duration buttons are
 * disabled during a pause, so another duration can be chosen only after the current pause has
 * ended.
 */
const { Text } = Typography;

export function PauseCard({ page, paused, remaining }: { page: SensitivePage; paused: boolean; remaining: number }) {
  const { message, modal } = App.useApp();
  const [pausing, setPausing] = useState(false);
  const [resuming, setResuming] = useState(false);

  // Sends nothing itself: the request is made in onOk, so cancelling the dialog has no effect on
  // protection.
  const confirmPauseProtection = (minutes: number) => {
    modal.confirm({
      title: `暂停读时脱敏 ${minutes} 分钟？`,
      okText: '确认暂停',
      okButtonProps: { danger: true },
      cancelText: '取消',
      content: (
        <>
          <p>
            暂停期间，Agent 读取敏感目录下的文件将<b>不再自动脱敏</b>，原文可能直接进入对话上下文。
          </p>
          <Text type="secondary" style={{ fontSize: 12 }}>
            到点自动恢复；也可以在倒计时结束前点「立即恢复」。所有暂停/恢复都会写入审计。
          </Text>
        </>
      ),
      // The dialog waits for this promise before closing. Errors are caught inside, so it closes
      // after a failed request as well, and the page reports the failure.
      onOk: async () => {
        // Disables the duration buttons until the reload is done, which covers the gap before the
        // paused prop arrives.
        setPausing(true);
        try {
          await pauseSensitiveProtection(minutes);
          void message.success(`已暂停 ${minutes} 分钟`);
          await page.reloadAfterChange();
        } catch (error) {
          page.reportSensitiveError(error, '暂停保护失败');
        } finally {
          setPausing(false);
        }
      },
    });
  };

  // Needs no confirmation, unlike pausing, since it only turns masking back on.
  const resume = async () => {
    setResuming(true);
    try {
      await resumeSensitiveProtection();
      void message.success('已恢复读时脱敏');
      await page.reloadAfterChange();
    } catch (error) {
      page.reportSensitiveError(error, '恢复保护失败');
    } finally {
      setResuming(false);
    }
  };

  return (
    <Card title="临时暂停保护" data-testid="pause-card">
      <p>
        <Text type="secondary">
          暂停期间读取敏感目录<b>不做脱敏</b>（例如需要让 Agent 读一份已脱敏过的临时文件）。 暂停有倒计时、到点自动恢复，不必担心忘记开回来。
        </Text>
      </p>
      <Space wrap>
        {PAUSE_MINUTES.map((minutes) => (
          <Button key={minutes} disabled={pausing || paused} onClick={() => confirmPauseProtection(minutes)}>
            暂停 {minutes} 分钟
          </Button>
        ))}
        {paused && (
          <Button type="primary" loading={resuming} onClick={() => void resume()}>
            立即恢复（剩 {formatCountdown(remaining)}）
          </Button>
        )}
      </Space>
    </Card>
  );
}
