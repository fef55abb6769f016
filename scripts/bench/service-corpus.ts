// A generated mixed Chinese corpus for the service benchmarks: office prose with every kind of entity sprinkled in,
// deterministic for a given seed so that runs compare.

const PROSE = [
  '根据双方于本季度达成的合作意向，现就项目实施安排说明如下。',
  '本报告所列数据均来自内部财务系统，仅供审计工作参考使用。',
  '会议讨论了预算调整、人员安排以及下一阶段的重点工作。',
  '请各部门于月底前提交书面材料，逾期将影响整体进度。',
  '经复核，上述款项已按合同约定完成支付，相关凭证已归档。',
  '如有疑问，请及时与项目组沟通，确保信息准确无误。',
];

const ENTITIES = [
  '联系人：张伟，手机13800138000。',
  '北京星辰科技有限公司位于北京市海淀区中关村大街27号。',
  '身份证号11010519491231002X，邮箱zhang.wei@example.com。',
  '会议由李娜主持，王芳表示同意。',
  '合同编号HT-2024-001238，金额¥128,500.00，签订日期2024年3月15日。',
  '卡号6222020200112233446，客服热线400-123-4567。',
  '服务器 192.168.1.10，MAC 00:1A:2B:3C:4D:5E，车牌粤B·12345。',
  '统一社会信用代码91110108MA01ABCD97，股票代码600519。',
  'QQ：123456789，微信号 wxid_abc12345，官网 https://www.example.com/about。',
];

/** About `bytes` of UTF-8 text: roughly one sentence in six carries entities, as in a contract or an audit memo. */
export function generateCorpus(bytes: number, seed = 42): string {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) & 0x7fffffff);
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    const pick = next() % 6 === 0 ? ENTITIES[next() % ENTITIES.length] : PROSE[next() % PROSE.length];
    parts.push(pick);
    size += Buffer.byteLength(pick, 'utf8');
    if (next() % 8 === 0) {
      parts.push('\n');
      size += 1;
    }
  }
  return parts.join('');
}
