// The dialog that edits one mapping: its source folder, its masked folder and its subfolder switch.
import { Alert, Button, Form, Input, Modal, Space, Switch, Typography } from 'antd';
import { pickFolder } from '../../../../core';

const { Text } = Typography;

/**
 * The values as typed: the dialog neither trims nor checks them, so whoever handles onSave
 * receives them raw.
 */
export interface EditFields {
  source: string;
  masked: string;
  recursive: boolean;
}

/**
 * onChange gets the complete set of fields and not just the changed one, so the owner can store it
 * as it is.
 */
interface EditMappingDialogProps {
  open: boolean;
  fields: EditFields;
  saving: boolean;
  canPickFolder: boolean;
  onChange(fields: EditFields): void;
  onSave(): void;
  onCancel(): void;
}

/**
 * Holds no state of its own. The owner passes the fields in, stores each edit and decides in
 * onSave and onCancel what happens to them and when the dialog closes.
 */
export function EditMappingDialog({ open, fields, saving, canPickFolder, onChange, onSave, onCancel }: EditMappingDialogProps) {
  const pickInto = async (key: 'source' | 'masked') => {
    const chosen = await pickFolder();
    // An empty result changes nothing. Otherwise only the named field is replaced: 'masked' with
    // the folder /b keeps source and recursive as they were.
    if (chosen) onChange({ ...fields, [key]: chosen });
  };
  return (
    <Modal title="编辑项目映射" open={open} okText="保存" cancelText="取消" confirmLoading={saving} onOk={onSave} onCancel={onCancel} destroyOnHidden>
      <Form layout="vertical">
        <Form.Item label="源文件夹">
          <Space.Compact style={{ width: '100%' }}>
            <Input placeholder="绝对路径" value={fields.source} onChange={(e) => onChange({ ...fields, source: e.target.value })} />
            {canPickFolder && <Button onClick={() => void pickInto('source')}>选择</Button>}
          </Space.Compact>
        </Form.Item>
        <Form.Item label="脱敏后文件夹" extra={<Text type="secondary" style={{ fontSize: 12 }}>该项目的产物只写这里；不同项目不能共用或嵌套目录。</Text>}>
          <Space.Compact style={{ width: '100%' }}>
            <Input placeholder="必须已存在，且不能与源相同或互相包含" value={fields.masked} onChange={(e) => onChange({ ...fields, masked: e.target.value })} />
            {canPickFolder && <Button onClick={() => void pickInto('masked')}>选择</Button>}
          </Space.Compact>
        </Form.Item>
        <Form.Item>
          <Space>
            <Switch size="small" checked={fields.recursive} onChange={(recursive) => onChange({ ...fields, recursive })} />
            含子目录
          </Space>
        </Form.Item>
        <Alert type="info" showIcon message="保存后会重启该项目的写时副本监听；已生成的产物不会被移动或删除。" />
      </Form>
    </Modal>
  );
}
