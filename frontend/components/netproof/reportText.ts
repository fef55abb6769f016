/** The sentences of a drill report, chosen from its verdict and what the drill saw of the online state. */
import type { DrillReport } from '../../core/desktop/netproof';

export function reportHeadline(r: Pick<DrillReport, 'verdict' | 'verdictBasis'>): string {
  if (r.verdict === 'clean' && r.verdictBasis === 'superset') return '结论：本机无法按进程统计，但整机外网字节为 0 —— 砚川鹭必然也为 0';
  if (r.verdict === 'clean') return '结论：本次脱敏没有向本机之外发出任何字节';
  if (r.verdict === 'unverified') return '结论：本次证据不足，不能下结论';
  return '结论：检测到砚川鹭有外网往来，请看下方对端地址';
}

/** The first sentence of the closing line. */
export function closingFirstSentence(r: Pick<DrillReport, 'verdict' | 'startedOffline' | 'offlineSeen' | 'onlineKnown'>): string {
  if (r.startedOffline) return '本次演练一开始就是断网状态 —— 断网仍能完成脱敏，等于证明功能不依赖外网。';
  if (r.verdict === 'clean' && r.onlineKnown && !r.offlineSeen) {
    return '本次演练全程联网 —— 在联网条件下砚川鹭的外网字节增量为 0，说明没有数据被发出。';
  }
  if (r.verdict === 'clean' && !r.onlineKnown) {
    return '本次无法确认联网状态（全程没读到系统网络状态），因此不作"是否断网"的结论；下面只能说明砚川鹭自身没有外发。';
  }
  if (r.verdict === 'clean') return '本次演练中途观察到断网 —— 断网期间仍能完成脱敏，说明功能不依赖外网；全程砚川鹭的外网字节增量为 0。';
  // Not clean: say only what was seen of the network, never more than the verdict allows.
  if (r.offlineSeen) return '本次演练中途观察到断网，但结论不是「干净」，断网本身不能证明没有数据外发。';
  if (!r.onlineKnown) return '本次无法确认联网状态（全程没读到系统网络状态），因此不作"是否断网"的结论。';
  return '本次演练全程联网。';
}

/** The closing line: the first sentence, then where the numbers came from. */
export function closingLine(r: DrillReport): string {
  const proc = r.capability.platform === 'darwin' ? 'nettop（按进程）' : '不可用';
  const lb = r.capability.loopbackSeparable === false ? '；Windows 下回环与外部无法拆分，整机数字为全网卡合计' : '';
  return `${closingFirstSentence(r)} 网卡数据源：${r.capability.source}；进程外网字节数据源：${proc}${lb}`;
}
