/**
 * The sensitive folders page: whether the read guard is in force, connecting it, pausing read-time masking, the
 * project mappings and single-file exemptions, a self-test of one file and the change and access log. The
 * configuration lives in the local masking service; the page only shows and changes it.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Alert, App, Button, ConfigProvider, Space, Typography } from 'antd';
import { shellOffers } from '../../../core';
import { ExemptionsCard } from './components/ExemptionsCard';
import { EventsCard } from './components/EventsCard';
import { GuardCard } from './components/GuardCard';
import { MappingsCard } from './components/MappingsCard';
import { PauseCard } from './components/PauseCard';
import { SelftestCard } from './components/SelftestCard';
import { pauseEndOf } from './guardState';
import { isEndpointMissing, sensitiveErrorDetail } from './sensitiveErrors';
import type { SensitivePage } from './sensitivePage';
import { usePauseClock } from './usePauseClock';
import { useReadGuardConnect } from './useReadGuardConnect';
import { useSensitiveConfig } from './useSensitiveConfig';
import { useSensitiveEvents } from './useSensitiveEvents';

const { Title, Text } = Typography;

/**
 * Joins the hooks to the cards. The configuration and the log each come from their own hook, and
 * the mapping, exemption and pause cards get one shared page object. Through it a card can have
 * its change read back and its failures reported, so no card needs a copy of the configuration
 * from another.
 */
export function SensitiveFoldersPage() {
  const { message, modal } = App.useApp();
  const config = useSensitiveConfig();
  const log = useSensitiveEvents();
  // Taken out of the hook results so that the callbacks below depend on these functions alone and
  // not on the whole result objects.
  const { reloadSensitiveConfig, setLoading } = config;
  const { loadSensitiveEvents, reloadEventsFromStart } = log;

  // Reads the configuration on mount, and again should the function's identity change.
  useEffect(() => {
    void reloadSensitiveConfig();
  }, [reloadSensitiveConfig]);

  // Behind the refresh and retry buttons, and handed to the guard hook as well. The loading flag
  // goes up before the reads begin; both then run side by side, and the promise settles as
  // fulfilled once both are done.
  const refreshSensitivePage = useCallback(async () => {
    setLoading(true);
    await Promise.all([reloadSensitiveConfig(), loadSensitiveEvents()]);
  }, [setLoading, reloadSensitiveConfig, loadSensitiveEvents]);

  // For the cards after a change. The configuration is awaited, so a caller that awaits this
  // continues after that read has ended; the log is only started and not waited for. Restarting it
  // from the beginning matters because new entries come first, and a later page would not show
  // them.
  const reloadAfterChange = useCallback(async () => {
    await reloadSensitiveConfig();
    reloadEventsFromStart();
  }, [reloadSensitiveConfig, reloadEventsFromStart]);

  const reportSensitiveError = useCallback(
    (error: unknown, prefix: string) => {
      // A missing endpoint gets its own text and returns early, so it leaves no console entry.
      if (isEndpointMissing(error)) {
        void message.error(`${prefix}：后端尚未提供该接口`);
        return;
      }
      console.error('[sensitive-dirs]', error);
      // The toast joins prefix and detail, as in "保存失败：x" for the detail x; without a detail the
      // prefix stands alone. The full error goes to the console only.
      const detail = sensitiveErrorDetail(error);
      void message.error(detail ? `${prefix}：${detail}` : prefix);
    },
    [message],
  );

  // Writing the configuration does not yet put the guard in force, since hooks are read at
  // startup. The dialog therefore names the restart and the check that follow.
  const showConnected = useCallback(() => {
    modal.success({
      title: '已写入 WorkBuddy 配置',
      content: (
        <>
          <p>
            请<b>重启 WorkBuddy</b>（钩子配置不热加载），重启后打开 <Text code>/hooks</Text> 面板确认这条钩子存在。
          </p>
          <Text type="secondary" style={{ fontSize: 12 }}>
            回到本页点「试读一个文件」；状态条出现最近一次读取时间，才算真的生效。
          </Text>
        </>
      ),
    });
  }, [modal]);
  // Both callbacks are memoised, so they keep their identity between renders for as long as their
  // own dependencies do.
  const guard = useReadGuardConnect(refreshSensitivePage, showConnected);

  const pauseEnd = pauseEndOf(config.status);
  // Drops the promise, so the clock gets a plain callback, and keeps it stable across the renders
  // that a running countdown causes.
  const reloadAtZero = useCallback(() => void reloadSensitiveConfig(), [reloadSensitiveConfig]);
  // One clock feeds both the guard card and the pause card, so the two agree on the remaining
  // time.
  const { remaining, paused } = usePauseClock(pauseEnd, reloadAtZero);

  const canPickFolder = shellOffers('openDirectory');
  const canPickFile = shellOffers('openFile');
  // Connecting needs both abilities, reading the hook's state and installing it; one alone is not
  // enough.
  const canConnect = shellOffers('hookStatus') && shellOffers('hookInstall');

  // Rebuilt only when a listed value changes. The clock's values are passed beside it as separate
  // props, so a tick by itself leaves this object the same. A new field must go into the
  // dependency list too, or the cards would keep its old value.
  const page = useMemo<SensitivePage>(
    () => ({
      loading: config.loading,
      mappings: config.mappings,
      exemptions: config.exemptions,
      status: config.status,
      canPickFolder,
      canPickFile,
      reloadAfterChange,
      reportSensitiveError,
    }),
    [config.loading, config.mappings, config.exemptions, config.status, canPickFolder, canPickFile, reloadAfterChange, reportSensitiveError],
  );

  // The buttons keep their texts exactly as written ("添加", not "添 加").
  return (
    <ConfigProvider button={{ autoInsertSpace: false }}>
      <Space direction="vertical" size={16} style={{ width: '100%' }} data-testid="sensitive-folders-page">
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <div>
            <Title level={3} style={{ margin: 0 }}>
              敏感文件夹
            </Title>
            <div>
              作用域：<b>对所有项目生效</b>
              <Text type="secondary" style={{ fontSize: 12 }}>
                （装在 WorkBuddy 层的读取守卫，与具体任务是哪个项目无关）
              </Text>
            </div>
          </div>
          <Button loading={config.loading} onClick={() => void refreshSensitivePage()}>
            刷新
          </Button>
        </div>
        {config.loadError && (
          <Alert
            type="warning"
            showIcon
            message={config.loadError}
            data-testid="load-error"
            action={
              <Button size="small" onClick={() => void refreshSensitivePage()}>
                重试
              </Button>
            }
          />
        )}
        <GuardCard
          loading={config.loading}
          status={config.status}
          mappingCount={config.mappings.length}
          paused={paused}
          remaining={remaining}
          canConnect={canConnect}
          hookBusy={guard.hookBusy}
          hookError={guard.hookError}
          onConnect={() => void guard.installReadGuard()}
          onDisconnect={() => void guard.uninstallReadGuard()}
          onClearError={guard.clearHookError}
        />
        <PauseCard page={page} paused={paused} remaining={remaining} />
        <MappingsCard page={page} />
        <ExemptionsCard page={page} />
        <SelftestCard status={config.status} canPickFile={canPickFile} />
        <EventsCard log={log} />
      </Space>
    </ConfigProvider>
  );
}
