/** The landing page's texts: the demo's sample, the card sections, the questions and the footer. */
import {
  ApartmentOutlined,
  ApiOutlined,
  AppstoreOutlined,
  AuditOutlined,
  BulbOutlined,
  DatabaseOutlined,
  DiffOutlined,
  FileTextOutlined,
  FolderOpenOutlined,
  HomeOutlined,
  LinkOutlined,
  LockOutlined,
  RollbackOutlined,
  SearchOutlined,
  SettingOutlined,
  SyncOutlined,
  TagsOutlined,
  UndoOutlined,
} from '@ant-design/icons';
import { entityTypeLabel } from '../../../core';

/** The two published recognition figures, shown side by side in the questions. */
export const BENCHMARK_FIGURES = {
  cleanStrict: '0.9832',
  cleanStrictNote: 'CCKS 五类 · 500 篇 / 2,895 条标注 · strict',
  realIou: '0.9812',
  realIouNote: '真实年报 22 类 · 11,107 条标注 · strict',
} as const;

/** A made-up customer registration form; every value in it is fictitious. */
export const landingDemoSampleText = [
  '【客户信息登记表】',
  '客户姓名：王建国',
  '身份证号：110105198806213013',
  '手机号码：13912345678',
  '备用联系：13912345678 (同上)',
  '银行卡号：6222021234567890128',
  '电子邮箱：wangjianguo@example.com',
  '联系地址：北京市朝阳区建国路88号华贸中心3号楼1206室',
  '',
  '【企业信息】',
  '公司名称：北京华信恒达科技有限公司',
  '统一社会信用代码：91110108MA01C8KX60',
  '',
  '【交易记录】',
  '2024年3月15日 向李明转账人民币50,000.00元，用途：货款结算',
  '2024年4月2日 收到张丽（卡号6217001234567890015）汇款12,800元',
  '2024年5月20日 向上海恒润贸易有限公司支付采购款286,500元，经办人电话13800138000',
  '',
  '【备注】',
  '客户名下车辆京A12345，车辆停放于朝阳区建国路88号地下停车场B2层。',
  '',
  '【附加信息】',
  '护照号码：E12345678',
  '港澳通行证：C12345678',
  '登录IP：192.168.10.25',
  'MAC地址：00:1A:2B:3C:4D:5E',
  'GPS坐标：39.9087, 116.3975',
  '军官证：军字第2024001号',
  '',
  '（以上信息均为虚构，仅供演示）',
].join('\n');

/** One card of a card section; its icon is drawn from the icon set, since emoji show as empty boxes without an emoji font. */
export interface LandingCard {
  icon: typeof HomeOutlined;
  title: string;
  description: string;
}

export const landingFeatureCards: readonly LandingCard[] = [
  {
    icon: ApartmentOutlined,
    title: '三层识别 · 低置信交人工',
    description: `模型初筛、规则引擎复核，低置信候选交由人工修正；公开评测 strict F1 ${BENCHMARK_FIGURES.cleanStrict} / ${BENCHMARK_FIGURES.realIou}，不承诺百分之百准确。`,
  },
  { icon: AppstoreOutlined, title: '29 类内置实体 · 支持自定义', description: '27 类默认脱敏、2 类（日期、金额）仅识别：人名、身份证号、银行卡号、手机号、车牌号等；还可添加自定义规则。' },
  {
    icon: LockOutlined,
    title: '脱敏方式 · 4 种生产可用',
    description: '占位符 [PERSON_615DB5]、LLM token [公司_1]、掩码 138****5678、哈希 [PERSON#8F3A2C1D9B]；前两种可还原，后两种不可逆。',
  },
  { icon: FolderOpenOutlined, title: '多格式批量处理', description: '批量上传 Word、Excel、PPT、PDF、CSV 与文本文件，每批最多 20 个；逐个文件给出审阅级别与风险提示。' },
  { icon: RollbackOutlined, title: '反脱敏还原 · 可逆可控', description: '依据映射库把占位符换回原值，还原需账号授权，每次操作都留有审计记录。' },
  { icon: ApiOutlined, title: '开放集成 · LLM 友好', description: '凭据调用 REST 接口接入现有系统；LLM 友好模式让大模型只见中文标签 token。' },
];

export const landingModuleCards: readonly LandingCard[] = [
  { icon: HomeOutlined, title: '工作台', description: '今日与累计的脱敏统计、最近任务、快捷入口与近两周趋势，一屏掌握。' },
  { icon: FileTextOutlined, title: '文档处理', description: '文本与文档脱敏、批量队列、审阅中心与单个/批量反脱敏。' },
  { icon: TagsOutlined, title: '实体管理', description: '内置实体开关、手动添加实体、识别修正与自定义规则 UDE。' },
  { icon: AuditOutlined, title: '审计追溯', description: '每次脱敏与还原的审计日志，以及一键体检找出未脱敏的敏感文件。' },
  { icon: LinkOutlined, title: '集成中心', description: 'API 接入说明与 LLM 联调，把脱敏嵌入业务与大模型流程。' },
  { icon: SettingOutlined, title: '设置', description: '账号与团队、系统参数、敏感文件夹与首次引导。' },
];

export const landingCapabilityCards: readonly LandingCard[] = [
  { icon: SearchOutlined, title: '29 类敏感实体识别', description: '覆盖个人身份、金融账户、联系方式、企业与设备标识等常见敏感字段。' },
  { icon: SyncOutlined, title: '可逆脱敏策略', description: '占位符与 LLM token 两种可逆方式，依据映射库随时还原。' },
  { icon: DatabaseOutlined, title: '文档级批量处理', description: '保留原文档版式，一次处理多份 Office 与 PDF 文件。' },
  { icon: BulbOutlined, title: '智能上下文感知', description: '结合字段标签与上下文判断，例如表格列名决定一列的实体类型。' },
  { icon: DiffOutlined, title: '对比查看器三视图', description: '原文、脱敏结果与差异对照三种视图，逐项核对每一处替换。' },
  { icon: UndoOutlined, title: '反脱敏还原', description: '把 AI 或同事返回的脱敏文档按原映射还原为真实内容。' },
];

/** The four reasons of "为什么审计需要数据脱敏？". */
export const landingAuditReasons: readonly { title: string; description: string }[] = [
  { title: '合规要求', description: '《个人信息保护法》《数据安全法》要求处理个人信息须最小必要，违规最高可处五千万元或上一年度营业额 5% 的罚款。' },
  { title: '团队协作', description: '与团队成员、外部顾问和客户协作时，不暴露任何个人隐私。' },
  { title: '测试开发', description: '生成贴近真实的测试数据，却无法追溯到真实的个人或企业。' },
  { title: '数据共享', description: '向监管机构、合作伙伴与研究人员提供数据前，脱敏是共享的前提。' },
];

/** The tags of "支持的敏感字段类型": a catalogue type by its label, the two fields the catalogue has no type for as written. */
export const landingFieldTags: readonly string[] = [
  'IDCARD',
  'BANKCARD',
  'PHONE',
  '固定电话',
  'EMAIL',
  'CAR_PLATE',
  'USCC',
  'PASSPORT',
  '港澳通行证',
  'MILITARY',
  'IP_ADDR',
  'MAC_ADDR',
  'GPS',
  'LOC',
  'PER',
  'ORG',
  'MONEY',
  'DATE',
].map(entityTypeLabel);

export const landingStrategyTags = ['占位符可逆（默认）', 'LLM token 可逆', '掩码', '哈希'] as const;

/** The four steps shown while the demo runs. */
export const landingDemoSteps: readonly { title: string; description: string }[] = [
  { title: '文本解析', description: '识别文档结构与字段类型' },
  { title: '敏感识别', description: 'AI 检测 29 类敏感字段' },
  { title: '策略匹配', description: '选择合适的脱敏策略' },
  { title: '结果生成', description: '输出脱敏后文档' },
];

/** One entry of a footer column: a section (`#id`), a client route (`/…`), or none (still to come). */
export interface FooterLink {
  label: string;
  target?: string;
}

export const landingFooterLinks: readonly { title: string; links: readonly FooterLink[] }[] = [
  {
    title: '产品',
    links: [
      { label: '功能特性', target: '#features' },
      { label: '数据脱敏', target: '#mask-demo' },
      { label: '在线试用', target: '#mask-demo' },
    ],
  },
  {
    title: '开发者',
    links: [
      { label: 'API 文档', target: '/app/integration/api' },
      { label: '在自己的程序中调用脱敏模块', target: '#faq' },
      { label: '桌面端下载', target: '#faq' },
    ],
  },
  { title: '公司', links: [{ label: '关于我们' }, { label: '加入我们' }, { label: '合作伙伴' }] },
];

/** The header's in-page links. */
export const landingHeaderLinks: readonly FooterLink[] = [
  { label: '功能特性', target: '#features' },
  { label: '产品模块', target: '#modules' },
  { label: '数据脱敏', target: '#mask-demo' },
  { label: '在线试用', target: '#mask-demo' },
  { label: '常见问题', target: '#faq' },
];
