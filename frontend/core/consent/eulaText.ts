/** The end-user agreement as the terms dialog shows it. */

export const EULA_TITLE = '砚川鹭 Marrowfen 软件许可与使用免责声明';

export const EULA_OPENING =
  '在使用本产品之前，请确认你已完整阅读并同意《软件许可与使用免责声明》。勾选同意即表示你理解并接受以下全部条款。';

/** The six sections, in order. */
export const EULA_SECTIONS: readonly { title: string; body: string }[] = [
  {
    title: '一、产品定位',
    body: '砚川鹭是辅助识别和替换敏感信息的工具。自动识别受文档质量、格式和语境影响，无法保证发现并脱敏全部敏感信息，也不构成任何形式的完整性承诺。',
  },
  {
    title: '二、人工复核义务',
    body: '你应在使用、保存或对外提供脱敏结果之前逐项人工复核，确认姓名、证件号、账号、联系方式、地址等信息均已按需处理。复核的责任由使用者承担。',
  },
  {
    title: '三、禁止传递未复核内容',
    body: '未经人工复核的脱敏结果不得对外发送、共享或发布，也不得提交给任何大语言模型服务或其他第三方 AI 服务。因传递未复核内容造成的后果由使用者自行承担。',
  },
  {
    title: '四、数据与隐私',
    body: '文档的识别与脱敏在本机完成，映射关系保存在本机数据目录中，本产品不会将你的文档内容上传到开发者的服务器。请妥善保管本机数据与备份，并遵守所在组织的数据管理制度。',
  },
  {
    title: '五、按现状提供与责任限制',
    body: '本产品按“现状”提供，不附带任何明示或默示的保证。在法律允许的最大范围内，开发者不对因使用或无法使用本产品造成的任何直接或间接损失承担责任。',
  },
  {
    title: '六、高风险与受监管数据',
    body: '处理涉及国家秘密、个人敏感信息、金融、医疗或其他受监管的数据时，你应同时遵守适用的法律法规和行业规范，必要时征得主管部门或数据主体的同意，本产品不能替代合规审查。',
  },
];

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The full terms on the product website; a build setting with a neutral placeholder default. */
export const EULA_TERMS_URL = `${(env.VITE_MARROWFEN_SITE_URL || 'https://marrowfen.example.invalid').replace(/\/+$/, '')}/terms/`;
