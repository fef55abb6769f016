// The exemptions card: the files read unmasked even in a sensitive folder, revoking one, and adding one.
import { useState } from 'react';
import { App, Button, Card, Input, Popconfirm, Skeleton, Space, Table, Typography } from 'antd';
import { pickFile } from '../../../../core';
import type { SensitiveExemption } from '../sensitiveRecords';
import { addSensitiveExemption, deleteSensitiveExemption } from '../sensitiveRequests';
import type { SensitivePage } from '../sensitivePage';

/**
 * Lists the files exempted from masking and lets the user revoke one or add another by path with
 * an optional reason. The rows and the loading flag come from the page object, while the two input
 * fields and the busy flag live in the component. Adding and revoking follow the same path: send
 * the request, announce success, then await page.reloadAfterChange so that the table is refreshed
 * from the page's data. Nothing is inserted into or removed from the list locally, and failures go
 * to page.reportSensitiveError with a prefix naming the action.
 */
const { Text } = Typography;

export function ExemptionsCard({ page }: { page: SensitivePage }) {
  const { message } = App.useApp();
  const [exemptPath, setExemptPath] = useState('');
  const [exemptReason, setExemptReason] = useState('');
  const [exempting, setExempting] = useState(false);

  // Runs from the button and from Enter in the path field. Only an empty path is refused here;
  // whether the path is absolute or the file exists is not checked on this side.
  const addExemption = async () => {
    const file = exemptPath.trim();
    if (!file) {
      void message.warning('请先选择或输入文件路径');
      return;
    }
    setExempting(true);
    try {
      // A reason of spaces only trims to an empty string and is sent as undefined, so "  " counts
      // as no reason while " audit " is sent as "audit".
      await addSensitiveExemption(file, exemptReason.trim() || undefined);
      void message.success('已加入白名单（该文件读取时不再脱敏）');
      // The fields are cleared only once the request has succeeded, so after a failed one the
      // typed path and reason are still there for another try.
      setExemptPath('');
      setExemptReason('');
      await page.reloadAfterChange();
    } catch (error) {
      page.reportSensitiveError(error, '添加白名单失败');
    } finally {
      setExempting(false);
    }
  };

  // Catches its own errors, so the promise handed to Popconfirm settles normally after a failed
  // request too.
  const revoke = async (exemption: SensitiveExemption) => {
    try {
      await deleteSensitiveExemption(exemption.id);
      void message.success('已撤销该白名单');
      await page.reloadAfterChange();
    } catch (error) {
      page.reportSensitiveError(error, '撤销白名单失败');
    }
  };

  const pick = async () => {
    const chosen = await pickFile();
    // An empty result leaves the field as it was, so a path typed earlier is not wiped.
    if (chosen) setExemptPath(chosen);
  };

  return (
    <Card
      title="单文件白名单"
      extra={
        <Text type="secondary" style={{ fontSize: 12 }}>
          白名单内的文件读取不脱敏（会写审计）
        </Text>
      }
      data-testid="exemptions-card"
    >
      <Table<SensitiveExemption>
        size="small"
        rowKey="id"
        pagination={false}
        loading={page.loading}
        dataSource={page.exemptions}
        locale={{ emptyText: page.loading ? <Skeleton active title={false} paragraph={{ rows: 1 }} /> : '还没有单文件白名单' }}
        columns={[
          { title: '文件路径', key: 'path', render: (_v, e) => <Text code style={{ wordBreak: 'break-all' }}>{e.path}</Text> },
          { title: '原因', key: 'reason', render: (_v, e) => e.reason || '—' },
          { title: '添加时间', key: 'created_at', render: (_v, e) => e.created_at || '—' },
          {
            title: '操作',
            key: 'actions',
            // The handler returns the promise of revoke instead of discarding it, which lets
            // Popconfirm wait for the request before it closes.
            render: (_v, e) => (
              <Popconfirm
                title="撤销这条白名单？"
                description="撤销后，该文件读取时会重新按敏感目录规则脱敏。"
                okText="撤销"
                okButtonProps={{ danger: true }}
                cancelText="取消"
                onConfirm={() => revoke(e)}
              >
                <Button type="link" size="small">
                  撤销
                </Button>
              </Popconfirm>
            ),
          },
        ]}
      />
      <div style={{ marginTop: 16 }}>
        <Text strong>添加文件</Text>
        <Space wrap style={{ width: '100%', marginTop: 8 }}>
          <Input
            style={{ width: 420 }}
            aria-label="白名单文件路径"
            placeholder={page.canPickFile ? '点「选择文件」，或直接粘贴绝对路径' : '粘贴文件绝对路径'}
            value={exemptPath}
            onChange={(e) => setExemptPath(e.target.value)}
            onPressEnter={() => void addExemption()}
          />
          {page.canPickFile && <Button onClick={() => void pick()}>选择文件</Button>}
          <Input
            style={{ width: 260 }}
            aria-label="白名单原因"
            placeholder="原因（可选，便于审计追溯）"
            value={exemptReason}
            onChange={(e) => setExemptReason(e.target.value)}
          />
          <Button type="primary" loading={exempting} onClick={() => void addExemption()}>
            加入白名单
          </Button>
        </Space>
        <div style={{ marginTop: 8 }}>
          <Text type="secondary" style={{ fontSize: 12 }}>
            白名单优先于目录：同一路径既在敏感目录又在白名单，读取时<b>不脱敏</b>（每次都会写审计）。 与"排除项"的冲突规则相反 —— 排除项冲突按敏感优先处理，见上方列表标红。
          </Text>
        </div>
      </div>
    </Card>
  );
}
