/** One step of the offline drill. */
export interface DrillStep {
  title: string;
  text: string;
}

/** The four steps of the offline drill for a platform word; only the first differs on Windows. */
export function offlineDrillSteps(platform: string): DrillStep[] {
  const first: DrillStep =
    platform === 'win32'
      ? { title: '断开网络', text: '点右下角网络图标 → 关闭「WLAN」；用网线的请拔掉网线（或禁用「以太网」适配器）' }
      : { title: '断开网络', text: '点菜单栏 Wi-Fi 图标 → 关闭 Wi-Fi；用网线的请拔掉网线' };
  return [
    first,
    { title: '确认已离线', text: '本页顶部状态变为「已断网」即成功（我们只读取系统网络状态，不会去改你的系统设置）' },
    { title: '去脱敏一份文件', text: '打开「脱敏」页面，正常处理任意文档，处理完成后再回到本页' },
    { title: '回来看结论', text: '点「结束演练」，下方会给出这段时间的完整记录' },
  ];
}
