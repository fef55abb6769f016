// The document restore page: one masked document or a pasted text back to its originals, the mapping list, and which
// strategies can be restored. The record id the file and text tabs use comes from the query or the restore history.
import { UnlockOutlined } from '@ant-design/icons';
import { Tabs, Tag } from 'antd';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { MappingListTab } from '../mapping-list/MappingListTab';
import { FileReverseTab } from './FileReverseTab';
import { MaskStrategyHelp } from './MaskStrategyHelp';
import { TextReverseTab } from './TextReverseTab';

export function DocReversePage() {
  const [params] = useSearchParams();
  const [auditId, setAuditId] = useState('');
  const [tab, setTab] = useState('file');
  const queried = params.get('audit_id') ?? '';
  useEffect(() => {
    if (queried !== '') setAuditId(queried);
  }, [queried]);
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 16 }}>
        <UnlockOutlined style={{ fontSize: 28, color: '#1677ff' }} />
        <div>
          <h2 style={{ margin: 0 }}>单个文档反脱敏</h2>
          <div style={{ color: '#666' }}>把脱敏后的文件/文本恢复成原始内容 · 4 格式文件支持</div>
        </div>
      </div>
      <Tabs
        size="large"
        activeKey={tab}
        onChange={setTab}
        items={[
          { key: 'file', label: <span>文件反脱敏 <Tag color="green">推荐</Tag></span>, children: <FileReverseTab auditId={auditId} onAuditId={setAuditId} /> },
          { key: 'text', label: '文本反脱敏', children: <TextReverseTab auditId={auditId} /> },
          { key: 'mappings', label: '映射清单', children: <MappingListTab /> },
          { key: 'help', label: '使用帮助', children: <MaskStrategyHelp /> },
        ]}
      />
    </div>
  );
}
