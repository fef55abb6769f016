import { useEffect, useState } from 'react';
import { Alert, App, Card, Form, Switch, Typography } from 'antd';
import { canReadPrefs, readShellPrefs, writeShellPrefs } from '../../../core/desktop/prefs';
import { readShellVersion } from '../../../core/desktop/shell-calls';

/** Automatic updates: the preference `auto_update`, proven by the shell's answer, and the running version. */
export function AutoUpdateCard() {
  const { message } = App.useApp();
  const [available] = useState(canReadPrefs);
  const [autoUpdate, setAutoUpdate] = useState(true);
  const [version, setVersion] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!available) return;
    let live = true;
    readShellPrefs()
      .then((prefs) => {
        if (live && prefs) setAutoUpdate(prefs.auto_update === true);
      })
      .catch(() => undefined);
    void readShellVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, [available]);

  const change = async (next: boolean) => {
    if (!available) return;
    setSaving(true);
    try {
      const reply = await writeShellPrefs({ auto_update: next });
      setAutoUpdate(reply?.auto_update === true);
      if (reply?.ok === false) void message.error('保存失败，设置未生效');
      else void message.success(next ? '已开启自动升级' : '已关闭自动升级');
    } catch {
      void message.error('保存失败，设置未生效');
    } finally {
      setSaving(false);
    }
  };

  const versionText = version ? `v${version}` : available ? '读取中…' : '仅桌面版可查看';
  return (
    <Card title="更新与升级" data-testid="auto-update-card">
      <Form layout="vertical">
        <Form.Item label="自动升级" extra="开启后：启动时自动检查并下载新版本，下载完成会提示重启安装（不会自动重启打断你）">
          <Switch checked={autoUpdate} loading={saving} disabled={!available} onChange={(v) => void change(v)} aria-label="自动升级" />
        </Form.Item>
        <Form.Item label="当前版本">
          <Typography.Text data-testid="app-version">{versionText}</Typography.Text>
        </Form.Item>
      </Form>
      {!available && <Alert type="info" showIcon message="该设置仅桌面版生效（Web 版无自动升级）" />}
    </Card>
  );
}
