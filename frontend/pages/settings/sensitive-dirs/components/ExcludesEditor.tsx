// One mapping's exclude patterns: a tag per pattern (closing it asks to remove it), and a field that adds one on
// Enter or when left with text in it.
import { useState } from 'react';
import { App, Input, Space, Tag } from 'antd';

interface ExcludesEditorProps {
  patterns: string[];
  onAdd(pattern: string): void;
  onRemove(pattern: string): void;
}

export function ExcludesEditor({ patterns, onAdd, onRemove }: ExcludesEditorProps) {
  const { message } = App.useApp();
  const [draft, setDraft] = useState('');

  const commit = () => {
    const pattern = draft.trim();
    if (!pattern) return;
    setDraft('');
    if (patterns.includes(pattern)) {
      void message.info('该排除项已存在');
      return;
    }
    onAdd(pattern);
  };

  return (
    <Space size={[4, 4]} wrap>
      {patterns.map((pattern) => (
        <Tag
          key={pattern}
          closable
          onClose={(event) => {
            // The tag stays until the reloaded list drops it.
            event.preventDefault();
            onRemove(pattern);
          }}
        >
          {pattern}
        </Tag>
      ))}
      <Input
        size="small"
        style={{ width: 230 }}
        placeholder="添加排除项（目录名或通配，回车确认）"
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
        onPressEnter={commit}
        onBlur={() => {
          if (draft.trim()) commit();
        }}
      />
    </Space>
  );
}
