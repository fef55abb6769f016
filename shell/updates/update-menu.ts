// The Help menu's "升级版本": the same feeds and version order as the client's widget, with the answers given as the
// system's message boxes, so it works before anyone signs in.
import { DEV_MODE_UPDATE_TEXT, type UpdateFlow } from './update-flow.js';
import { errorText, type UpdaterReleaseInfo } from './updater-port.js';
import { isNewerThan } from './version-compare.js';

/** A message box; the shell parents it to the main window when one exists. Answers the pressed button's index. */
export interface UpdateMenuBox {
  kind: 'info' | 'error';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface UpdateMenuDeps {
  flow: UpdateFlow;
  showMessageBox: (box: UpdateMenuBox) => Promise<number>;
  /** The maker's download page, for a manual download when no feed answers. */
  downloadPageUrl: string;
}

const TITLE = '升级版本';
const OK_BUTTON = ['知道了'];

/** Runs the Help menu flow to its end; resolves when its last box is answered or the download has ended. */
export async function checkUpdatesFromMenu(deps: UpdateMenuDeps): Promise<void> {
  const { flow, showMessageBox } = deps;
  if (!flow.isPackaged) {
    await showMessageBox({
      kind: 'info',
      title: TITLE,
      message: DEV_MODE_UPDATE_TEXT,
      detail: '未打包时没有 app-update.yml，检查结果不可信。请用正式安装包验证。',
      buttons: OK_BUTTON,
    });
    return;
  }

  const outcome = await flow.tryFeeds();
  if (!outcome.ok) {
    await showMessageBox({
      kind: 'error',
      title: TITLE,
      message: '检查更新失败',
      detail: `请检查网络后重试。\n也可以手动下载：${deps.downloadPageUrl}`,
      buttons: OK_BUTTON,
    });
    return;
  }

  const latest = outcome.version;
  const current = flow.appVersion;
  if (!isNewerThan(latest, current)) {
    await showMessageBox({ kind: 'info', title: TITLE, message: `当前已是最新版本 v${current}`, buttons: OK_BUTTON });
    return;
  }

  const choice = await showMessageBox({
    kind: 'info',
    title: '发现新版本',
    message: `发现新版本 v${latest}（当前 v${current}）`,
    detail: '下载完成后可立即重启安装，也可以下次退出时自动安装。',
    buttons: ['下载并安装', '稍后'],
    defaultId: 0,
    cancelId: 1,
  });
  if (choice !== 0) return;

  const updater = flow.getUpdater();
  updater.once('update-downloaded', (info: UpdaterReleaseInfo) => {
    void showMessageBox({
      kind: 'info',
      title: '更新已下载',
      message: `v${info?.version || latest} 已下载完成`,
      detail: '重启后完成安装（会先安全关闭内置脱敏引擎，不影响本机数据）。',
      buttons: ['立即重启安装', '退出时安装'],
      defaultId: 0,
      cancelId: 1,
    }).then((answer) => {
      // "退出时安装" leaves the verified update to the updater's install-on-quit
      if (answer === 0) flow.install();
    });
  });

  flow._startDlWatchdog();
  try {
    await updater.downloadUpdate();
    flow._stopDlWatchdog();
  } catch (error) {
    flow._stopDlWatchdog();
    await showMessageBox({
      kind: 'error',
      title: TITLE,
      message: '下载更新失败',
      detail: `${errorText(error)}\n可稍后重试，或到官网手动下载安装包。`,
      buttons: OK_BUTTON,
    });
  }
}
