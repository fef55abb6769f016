/*
 * Shows the files left in session storage by a folder health check and lets the user tick, remove
 * and copy their paths. An effect reads the hand-off into component state, and from then on that
 * state is the only copy, since reading removes the stored record. The footer counts are derived
 * from the list on every render, and the row and bulk actions replace the list instead of changing
 * it in place.
 */
import { useEffect, useState } from 'react';
import { App, Button, Card, Checkbox, Space, Tag, Tooltip, Typography } from 'antd';
import { CloseOutlined } from '@ant-design/icons';
import { baseName, dirName, fileExtension, readScanHandoff, type HandoffFile } from './scanHandoff';

/** Props of the hand-off list. */
export interface ScanHandoffCardProps {
  /** The hand-off time from the navigation state; each new value reads the stored hand-off again. */
  handoffAt?: number;
}

/** The handed-over paths that are ticked, one a line, in list order. */
export function tickedPathsText(files: readonly HandoffFile[]): string {
  // For D:/scan/a.docx and D:/scan/sub/b.txt ticked and D:/scan/c.exe not, the result is the first
  // two paths with one line break between them. With nothing ticked it is "", which the copy
  // action relies on.
  return files.filter((file) => file.checked).map((file) => file.path).join('\n');
}

/** The list of files the folder health check handed over; it picks nothing for the batch panel below. */
export function ScanHandoffCard({ handoffAt }: ScanHandoffCardProps) {
  const { message } = App.useApp();
  const [files, setFiles] = useState<HandoffFile[]>([]);
  // Kept apart from the list, so closing the card hides it without dropping the files; a later
  // hand-off resets it.
  const [closed, setClosed] = useState(false);
  const [ready, setReady] = useState(false);

  // A null read leaves the current list alone. This matters because the first read consumes the
  // record: if the effect runs again without a new hand-off, as under React's development strict
  // mode, clearing on null would wipe the list just loaded.
  useEffect(() => {
    const read = readScanHandoff();
    if (read) {
      setFiles(read);
      setClosed(false);
    }
    setReady(true);
  }, [handoffAt]);

  // This return must stay below all the hooks, since React needs them called in the same order on
  // every render.
  if (!ready || closed || files.length === 0) return null;

  const unsupported = files.filter((file) => !file.supported).length;
  const ticked = files.filter((file) => file.checked).length;
  // Unsupported files pass through unchanged, so selecting all never ticks a file whose checkbox
  // is disabled.
  const setAll = (checked: boolean) => setFiles((list) => list.map((file) => (file.supported ? { ...file, checked } : file)));
  // The path serves as the row's identity here, in remove and as the React key; this works because
  // readScanHandoff drops duplicate paths.
  const toggle = (path: string, checked: boolean) => setFiles((list) => list.map((file) => (file.path === path ? { ...file, checked } : file)));
  const remove = (path: string) => {
    // Computed from the rendered list instead of inside a state updater, because the remaining
    // length also decides whether to close the card.
    const rest = files.filter((file) => file.path !== path);
    setFiles(rest);
    if (rest.length === 0) setClosed(true);
  };
  const copy = async () => {
    const text = tickedPathsText(files);
    if (!text) {
      void message.warning('还没有勾选任何文件');
      return;
    }
    // The await keeps a refused write inside the try, and a browser without navigator.clipboard
    // throws here too, so both cases end in the warning to copy by hand.
    try {
      await navigator.clipboard.writeText(text);
      void message.success(`已复制 ${ticked} 条路径`);
    } catch {
      void message.warning('剪贴板不可用，请手动选中复制');
    }
  };

  return (
    <Card
      data-testid="scan-handoff-card"
      size="small"
      style={{ marginBottom: 16 }}
      title={
        <Space>
          来自「一键体检」的待处理文件
          <Tag color="blue">{files.length}</Tag>
        </Space>
      }
      extra={
        <Button type="text" size="small" onClick={() => setClosed(true)}>
          关闭清单
        </Button>
      }
    >
      <Typography.Paragraph type="secondary" style={{ fontSize: 13 }}>
        这些是体检时查出敏感信息的文件。取消勾选可以从本次范围里去掉； 下方上传区仍需要你把文件拖进来或选择 —— 网页不能绕过你的手势直接读本地文件。
      </Typography.Paragraph>
      <div style={{ maxHeight: 260, overflowY: 'auto' }}>
        {files.map((file) => {
          const name = baseName(file.path);
          // The extension is "" for a name without a dot, and the tag then shows the fallback
          // label.
          const ext = fileExtension(file.path);
          return (
            <div key={file.path} data-testid="handoff-row" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
              <Checkbox aria-label={`选择 ${name}`} checked={file.checked} disabled={!file.supported} onChange={(event) => toggle(file.path, event.target.checked)} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <Space size={4}>
                  <Typography.Text>{name}</Typography.Text>
                  <Tag>{ext || '未知'}</Tag>
                  {!file.supported && <Tag color="warning">格式不支持，已跳过</Tag>}
                </Space>
                <Tooltip title={file.path}>
                  <div style={{ fontSize: 12, color: '#8c8c8c', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{dirName(file.path)}</div>
                </Tooltip>
              </div>
              <Button type="text" size="small" aria-label={`移除 ${name}`} icon={<CloseOutlined />} onClick={() => remove(file.path)} />
            </div>
          );
        })}
      </div>
      <Space style={{ marginTop: 8 }} wrap>
        <Button size="small" onClick={() => setAll(true)}>
          全选
        </Button>
        <Button size="small" onClick={() => setAll(false)}>
          全不选
        </Button>
        <Button size="small" onClick={() => void copy()}>
          复制已选路径
        </Button>
        <Typography.Text type="secondary" data-testid="handoff-footer">
          {`已选 ${ticked} / ${files.length}`}
          {unsupported > 0 ? `，${unsupported} 个格式不支持` : ''}
        </Typography.Text>
      </Space>
    </Card>
  );
}
