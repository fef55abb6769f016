/*
 * Draws the data-health report as a stack of alerts. `dataHealthFindings` takes the decisions
 * about the stores; the component maps each kind of finding to an alert and fills in its text. It
 * keeps no state of its own, and closing an alert is passed on through `onDismiss`.
 */
import { Alert, Space, Typography } from 'antd';
import type { DataHealthRecord } from '../../core/records/service';
import { dataHealthFindings } from './dataHealthFindings';

/** Properties of the data-health banner, shared by the frame and the login page. */
export interface DataHealthBannerProps {
  record: DataHealthRecord | null | undefined;
  /** Called once when the user closes any of the banner's alerts. */
  onDismiss: () => void;
}

/**
 * Each text is only the opening sentence; the alert appends the same advice on registering or
 * restoring. An account store that exists but cannot be read has no entry, because
 * `accountProblem` is then null and the error alert covers it.
 */
const ACCOUNT_OPENINGS = {
  missing: '账号库不在本机，需要重新注册或从备份恢复。',
  shell: '账号库是空壳文件（缺少账号表），本机无法登录。',
  empty: '账号库存在但没有账号记录，可能被清空或覆盖。',
} as const;

/** Explains what is wrong with the service's local stores, or renders nothing. */
export function DataHealthBanner({ record, onDismiss }: DataHealthBannerProps) {
  const findings = dataHealthFindings(record);
  // Null stands for a report that is absent, has no `accounts` or gives nothing to say; the data
  // directory line is then left out too.
  if (!findings) return null;
  const { unreadable, accountProblem, missingStores, vanished, readableStores, dataDir } = findings;
  const closable = { closable: { onClose: onDismiss } } as const;
  // The two alerts on missing stores exclude each other by `vanished`. With `doc_reverse_mapping`
  // missing and `vanished` holding `doc_reverse_mapping.db`, the info alert explains restoring;
  // with `vanished` empty, the warning lists the row counts of the readable stores instead.
  return (
    <Space orientation="vertical" style={{ width: '100%' }} data-testid="data-health-banner">
      {unreadable.length > 0 && (
        <Alert
          type="error"
          showIcon
          {...closable}
          title="数据文件读取失败，请检查磁盘权限"
          description={`下列文件存在但无法打开，我们无法确认你的数据是否完好：${unreadable.join('；')}。`}
        />
      )}
      {accountProblem && (
        <Alert
          type="warning"
          showIcon
          {...closable}
          title="这台电脑还没有账号"
          description={`${ACCOUNT_OPENINGS[accountProblem]}当前无法登录，请先注册新账号，或用备份目录里的账号库恢复。`}
        />
      )}
      {missingStores.length > 0 && vanished.length > 0 && (
        <Alert
          type="info"
          showIcon
          {...closable}
          title="历史脱敏记录不在原位置，但本机有备份可以还原"
          description={
            <>
              缺失：{missingStores.join('、')}。检测到历史备份（{vanished.join('、')}），请打开数据目录下的 backups 文件夹按说明还原；
              <b>还原前请不要重新脱敏同一批文档</b>，否则旧记录会被新记录覆盖。<b>还原完成后本提示可能还会停留约 1 分钟</b>
              （健康状态是 60 秒服务端缓存），<b>约 1 分钟后刷新页面</b>即可； 若一直不消失请重启应用。
            </>
          }
        />
      )}
      {missingStores.length > 0 && vanished.length === 0 && (
        <Alert
          type="warning"
          showIcon
          {...closable}
          title="历史脱敏记录已不在本机，无法自动还原"
          description={
            `缺失：${missingStores.join('、')}。新文档的脱敏不受影响，但此前已脱敏的 文档无法反脱敏还原；如仍有旧备份，可从备份目录恢复后再试。` +
            readableStores
              .map((s) => `（${s.label}：${s.rows === null ? '无数据表' : `${s.rows.toLocaleString()} 条记录`}）`)
              .join('')
          }
        />
      )}
      <Typography.Text type="secondary">数据目录：{dataDir || '未知'}</Typography.Text>
    </Space>
  );
}
