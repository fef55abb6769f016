// The self-test card: judges one file as the read guard would, without showing its content, with the warnings
// that tell when the verdict would not reach the agent host.
import { useState } from 'react';
import { Alert, App, Button, Card, Input, Space, Typography } from 'antd';
import { pickFile } from '../../../../core';
import { guardState } from '../guardState';
import { isEndpointMissing } from '../sensitiveErrors';
import type { SensitiveSelftestResult, SensitiveStatus } from '../sensitiveRecords';
import { runSensitiveSelftest } from '../sensitiveRequests';

/**
 * Asks the backend how it would treat one file and translates the answer into an alert, without
 * showing the file's content. A run clears the previous outcome, then fills either the result or
 * the error, so the two are not shown together. Separately from any run, the card warns when the
 * guard is not in force, because a verdict of masked says nothing about real reads in that case.
 * Those warnings follow the same stages as guardState and exclude one another, so one at most is
 * visible.
 */
const { Text } = Typography;

/** The level and title of a verdict. */
export function selftestVerdictText(result: SensitiveSelftestResult): { type: 'success' | 'info' | 'warning' | 'error'; title: string } {
  // There is no default branch: under strict null checks, a new outcome without a case here fails
  // to compile, because the function could then return undefined.
  switch (result.outcome) {
    case 'masked':
      // The type test separates a count of zero from a missing one: 0 gives the text with "0", and
      // an absent count gives the text saying that none was returned.
      return { type: 'success', title: typeof result.matches === 'number' ? `已脱敏 ${result.matches} 处` : '已脱敏（后端未回传命中数）' };
    case 'not_sensitive':
      return { type: 'info', title: '未命中：该路径不在任何敏感目录内' };
    case 'exempted':
      return { type: 'info', title: '未命中：该文件在单文件白名单中' };
    case 'paused':
      return { type: 'warning', title: '未命中：保护处于暂停期' };
    case 'blocked':
      // Either part may be missing. Without a code, "UNKNOWN" takes its place; without a message,
      // the brackets are dropped. Code "E1" with message "locked" ends in "E1（locked）".
      return { type: 'error', title: `读取被阻断：${result.code ?? 'UNKNOWN'}${result.message ? `（${result.message}）` : ''}` };
  }
}

export function SelftestCard({ status, canPickFile }: { status: SensitiveStatus | null; canPickFile: boolean }) {
  const { message } = App.useApp();
  const [testPath, setTestPath] = useState('');
  const [testing, setTesting] = useState(false);
  const [testResult, setTestResult] = useState<SensitiveSelftestResult | null>(null);
  const [testError, setTestError] = useState<string | null>(null);
  // For a null status all three are false, the same as for a guard that is not connected. The
  // alerts below therefore test status first, so that an unknown state is not reported as a
  // missing connection.
  const { hookInstalled, runtimeReady, guardLive } = guardState(status);

  // Runs from the button and from Enter. The path stays in the field afterwards, so the same file
  // can be tried again after a change of settings.
  const runSelftestFromForm = async () => {
    const file = testPath.trim();
    if (!file) {
      void message.warning('请先选择或输入要试读的文件路径');
      return;
    }
    setTesting(true);
    // Cleared before the request, so that during the wait an older verdict cannot be taken for the
    // answer about the new path.
    setTestResult(null);
    setTestError(null);
    try {
      setTestResult(await runSensitiveSelftest(file));
    } catch (error) {
      // A backend without this endpoint is an expected case with its own text, so it is not
      // logged. Other errors show only a general text, and their details go to the console.
      const missing = isEndpointMissing(error);
      if (!missing) console.error('[sensitive-dirs]', error);
      setTestError(missing ? '自检接口待后端提供（POST /api/v1/quorvale/sensitive/selftest）。' : '自检请求失败，请稍后重试。');
    } finally {
      setTesting(false);
    }
  };

  const pick = async () => {
    const chosen = await pickFile();
    // An empty result keeps the path already entered.
    if (chosen) setTestPath(chosen);
  };

  // Stays null until there is a result, which also lets the alert below rely on both values being
  // present. For outcomes other than masked, that alert adds the backend's own message; for a
  // known guard that is not live, it adds that real reads are unaffected.
  const verdict = testResult && selftestVerdictText(testResult);
  return (
    <Card
      title={
        <Space>
          自检：试读一个文件
          <Text type="secondary" style={{ fontSize: 12, fontWeight: 'normal' }}>
            只判定，不返回原文
          </Text>
        </Space>
      }
      data-testid="selftest-card"
    >
      <Space wrap style={{ width: '100%' }}>
        <Input
          style={{ width: 480 }}
          aria-label="试读文件路径"
          placeholder={canPickFile ? '选择一个文件，看它是否会被脱敏' : '粘贴文件绝对路径'}
          value={testPath}
          onChange={(e) => setTestPath(e.target.value)}
          onPressEnter={() => void runSelftestFromForm()}
        />
        {canPickFile && <Button onClick={() => void pick()}>选择文件</Button>}
        <Button type="primary" loading={testing} onClick={() => void runSelftestFromForm()}>
          试读一个文件
        </Button>
      </Space>
      <Space direction="vertical" style={{ width: '100%', marginTop: 12 }}>
        {status && !hookInstalled && (
          <Alert type="warning" showIcon message="未接入：即使判定为敏感，WorkBuddy 读取时也不会真的脱敏" description="点本页右上「接入 WorkBuddy」写入配置；完成后重启 WorkBuddy，在 /hooks 面板确认。" />
        )}
        {status && hookInstalled && !runtimeReady && (
          <Alert type="warning" showIcon message="配置已写入、运行态缺失：钩子拿不到端口与令牌，等同于没生效" description="请重启砚川鹭客户端后再看本页；若仍显示缺失，点右上「断开接入」再重新接入。" />
        )}
        {status && guardLive && !status.last_resolve_at && (
          <Alert type="warning" showIcon message="钩子已配置，但还没有一次真实读取经过它" description="配置写好不等于已生效（WorkBuddy 不热加载）。请重启 WorkBuddy，在 /hooks 面板确认后再试读一次。" />
        )}
        {testError && <Alert type="error" showIcon message={testError} />}
        {testResult && verdict && (
          <Alert
            type={verdict.type}
            showIcon
            message={verdict.title}
            data-testid="selftest-result"
            description={
              <>
                {testResult.outcome === 'masked' && typeof testResult.matches === 'number' && (
                  <div style={{ fontSize: 12 }}>命中 {testResult.matches} 处，返回内容已脱敏（本页不回显原文）。</div>
                )}
                {testResult.outcome !== 'masked' && testResult.message && (
                  <div>
                    <Text type="secondary" style={{ fontSize: 12 }}>
                      后端说明：{testResult.message}
                    </Text>
                  </div>
                )}
                {status && !guardLive && (
                  <div>
                    <Text type="secondary" style={{ fontSize: 12 }}>
                      注意：钩子未生效，上述判定不会真正作用于 WorkBuddy 的读取。
                    </Text>
                  </div>
                )}
              </>
            }
          />
        )}
      </Space>
    </Card>
  );
}
