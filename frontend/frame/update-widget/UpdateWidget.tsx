/*
 * Shows the installed version and walks the user through check, download and install, with one
 * `UpdateState` value deciding what the row offers. Two sources move that state: the replies to
 * calls the user starts, and the progress and error pushes the shell sends after the mount effect
 * has subscribed. A download's reply reports only a refused start; its progress and completion
 * arrive as pushes. State changes that follow a reply are skipped once the widget is unmounted.
 * `renderAction` turns the current state into text and buttons, which call back into the
 * component.
 */
import { useEffect, useRef, useState } from 'react';
import { App, Button, Progress, Tooltip } from 'antd';
import { CheckOutlined, SyncOutlined } from '@ant-design/icons';
import type { UpdateProgress } from '../../core/bridge';
import {
  checkForUpdates,
  downloadUpdate,
  hasUpdateControls,
  installUpdate,
  onUpdateError,
  onUpdateProgress,
  runAutoUpdateCheck,
} from '../../core/desktop/app-updates';
import { readShellVersion } from '../../core/desktop/shell-calls';
import './update-widget.css';

/** What the widget shows on the right of its row. */
export type UpdateState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'up-to-date' }
  | { kind: 'available'; version: string }
  | { kind: 'downloading'; percent: number }
  | { kind: 'downloaded'; version: string }
  | { kind: 'error'; message: string };

/** Delay between the widget being shown and the heartbeat with the automatic update check. */
export const AUTO_CHECK_DELAY_MS = 5000;

/**
 * Anything that is not a string becomes `''`, so a missing field in a shell reply cannot put
 * "undefined" into the row and can be caught with `||` or `!`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The installed version and the application's update controls, in the footer of the side column. It reaches the
 * shell through the bridge only, renders nothing in a plain browser, and 5 s after it is shown asks the shell once
 * for the heartbeat and the automatic update check.
 */
export function UpdateWidget() {
  const { message } = App.useApp();
  // Passed as an initializer, so it runs once and the widget's visibility stays fixed for its
  // lifetime.
  const [hasBridge] = useState(hasUpdateControls);
  const [versionText, setVersionText] = useState('');
  const [state, setState] = useState<UpdateState>({ kind: 'idle' });
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the effect anew after its cleanup, as Strict Mode does
    // in development; the ref would otherwise stay `false` and replies would be dropped.
    mounted.current = true;
    if (!hasUpdateControls()) return undefined;

    void readShellVersion().then((version) => mounted.current && setVersionText(version));
    const offProgress = onUpdateProgress((progress: UpdateProgress) => {
      // `done` is tested first, since the final push can also carry a percentage: `{ percent: 100,
      // done: true }` must give the install button. A push with neither `done` nor a numeric
      // `percent` changes nothing.
      if (progress?.done === true) setState({ kind: 'downloaded', version: text(progress.version) });
      else if (typeof progress?.percent === 'number') setState({ kind: 'downloading', percent: progress.percent });
    });
    const offError = onUpdateError((error) => {
      const stalled = text(error?.message).includes('停滞');
      setState({ kind: 'error', message: stalled ? '下载中断，请重试' : '更新失败，请重试' });
    });

    const timer = setTimeout(() => {
      void runAutoUpdateCheck().then((reply) => {
        // The user did not ask for this check, so a refusal, another status or an available
        // release without a version leaves the row as it is.
        if (!mounted.current || reply.ok !== true || reply.status !== 'available' || !text(reply.version)) return;
        setVersionText(text(reply.currentVersion));
        setState({ kind: 'available', version: text(reply.version) });
      });
    }, AUTO_CHECK_DELAY_MS);

    return () => {
      mounted.current = false;
      clearTimeout(timer);
      offProgress?.();
      offError?.();
    };
  }, []);

  // Comes after the hooks, which React requires to run in the same order at every render.
  if (!hasBridge) return null;

  /** Applies a state unless the widget is gone. */
  const show = (next: UpdateState): void => {
    if (mounted.current) setState(next);
  };

  const check = async (): Promise<void> => {
    // Replaces the button with plain text, so a second check cannot be started from the row
    // meanwhile.
    show({ kind: 'checking' });
    const reply = await checkForUpdates();
    if (!reply.ok) {
      show({ kind: 'error', message: reply.code === 'dev-mode' ? '开发模式不支持' : '网络异常，稍后重试' });
      return;
    }
    // The version in the reply overrides the one read at mount; if it is missing, the row falls
    // back to `…`.
    if (mounted.current) setVersionText(text(reply.currentVersion));
    if (reply.status === 'available') {
      show({ kind: 'available', version: text(reply.version) });
    } else {
      show({ kind: 'up-to-date' });
      void message.success(`已是最新版本 v${text(reply.currentVersion)}`);
    }
  };

  const upgrade = async (): Promise<void> => {
    // the state moves with the first progress event, not before
    const reply = await downloadUpdate();
    // Handles a refused start alone, preferring the shell's own message when it is a non-empty
    // string.
    if (!reply.ok) show({ kind: 'error', message: text(reply.message) || '下载失败，稍后重试' });
  };

  // Goes through the check again and, if a release is available, straight on to the download
  // without waiting for another click. The error may have come from the check or from the
  // download, so this one path serves both.
  const retry = async (): Promise<void> => {
    show({ kind: 'checking' });
    const reply = await checkForUpdates();
    if (!reply.ok) return show({ kind: 'error', message: '网络异常，稍后重试' });
    if (reply.status !== 'available') return show({ kind: 'up-to-date' });
    // Shows 0% at once, unlike `upgrade`, because the row would otherwise stay on the "checking"
    // text until the first progress push.
    show({ kind: 'downloading', percent: 0 });
    const download = await downloadUpdate();
    if (!download.ok) show({ kind: 'error', message: '下载中断，请重试' });
  };

  return (
    <div className="zq-update-widget" data-testid="update-widget" data-state={state.kind}>
      <div className="zq-update-row">
        <span className="zq-update-version">版本 v{versionText || '…'}</span>
        <span className="zq-update-action">{renderAction(state, { check, upgrade, retry, install: installUpdate })}</span>
      </div>
      {state.kind === 'downloading' && (
        <Progress percent={state.percent} size="small" showInfo={false} className="zq-update-progress" />
      )}
    </div>
  );
}

/**
 * Handlers for the buttons, passed in so that `renderAction` can be a plain function outside the
 * component.
 */
interface Actions {
  check(): Promise<void>;
  upgrade(): Promise<void>;
  retry(): Promise<void>;
  install(): void;
}

/**
 * Covers each `kind` without a default branch, so a new state needs its own case here or the row
 * shows no action for it.
 */
function renderAction(state: UpdateState, actions: Actions) {
  switch (state.kind) {
    case 'idle':
      return (
        <Button type="text" size="small" icon={<SyncOutlined />} onClick={() => void actions.check()}>
          检查更新
        </Button>
      );
    case 'checking':
      return <span>正在检查…</span>;
    case 'up-to-date':
      return (
        <span className="zq-update-ok">
          <CheckOutlined /> 已是最新
        </span>
      );
    case 'available':
      return (
        <>
          <span>新版本 v{state.version} 可用</span>
          <Button type="primary" size="small" autoInsertSpace={false} onClick={() => void actions.upgrade()}>
            升级
          </Button>
        </>
      );
    case 'downloading':
      return <span>正在下载更新 {state.percent}%</span>;
    case 'downloaded':
      return (
        <Button type="primary" danger size="small" onClick={actions.install}>
          重启完成安装
        </Button>
      );
    case 'error':
      return (
        <>
          <Tooltip title={state.message}>
            <span className="zq-update-error">{state.message}</span>
          </Tooltip>
          <Button type="text" size="small" autoInsertSpace={false} onClick={() => void actions.retry()}>
            重试
          </Button>
        </>
      );
  }
}
