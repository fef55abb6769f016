import { describe, expect, it } from 'vitest';
import { recognise } from './recognise';
import type { RecogniseOptions } from './types';

/** [text, what is found as "TYPE:text" in order (dates and amounts left out), options]. */
const EXAMPLES: [string, string[], RecogniseOptions?][] = [
  // Organisations: the whole name, legal forms and branch included, no function word or punctuation around it.
  ['深圳星瀚投资管理有限公司（以下简称甲方）', ['ORG:深圳星瀚投资管理有限公司']],
  ['致杭州云帆投资管理有限公司：', ['ORG:杭州云帆投资管理有限公司']],
  ['深圳前海微众银行股份有限公司的王小明', ['ORG:深圳前海微众银行股份有限公司', 'PER:王小明']],
  ['苏州锦程会计师事务所（特殊普通合伙）', ['ORG:苏州锦程会计师事务所（特殊普通合伙）']],
  ['致苏州青禾会计师事务所：', ['ORG:苏州青禾会计师事务所']],
  ['由北辰投资合伙企业（有限合伙）与和泰实业集团（股份）有限公司签订', ['ORG:北辰投资合伙企业（有限合伙）', 'ORG:和泰实业集团（股份）有限公司']],
  ['开户行：招商银行股份有限公司南京分行新街口支行', ['ORG:招商银行股份有限公司南京分行新街口支行']],
  ['淄博同创物业管理有限公司', ['ORG:淄博同创物业管理有限公司']],
  ['发给天津市经开区教育委员会', ['ORG:天津市经开区教育委员会']],
  ['发给新乡合众律师事务所', ['ORG:新乡合众律师事务所']],
  ['甲方（深圳星瀚投资管理有限公司）', ['ORG:深圳星瀚投资管理有限公司']],
  ['由（苏州青禾会计师事务所（特殊普通合伙））出具', ['ORG:苏州青禾会计师事务所（特殊普通合伙）']],
  ['自2021年3月1日起在我公司任职', []],
  ['全体股东一致同意修改公司章程', []],
  // Field labels are never part of the value; a label alone is no value.
  ['住所：上海市浦东新区世纪大道100号', ['LOC:上海市浦东新区世纪大道100号']],
  ['住所地上海市浦东新区世纪大道100号', ['LOC:上海市浦东新区世纪大道100号']],
  ['会议地点：北京市朝阳区建国路88号', ['LOC:北京市朝阳区建国路88号']],
  ['会议地点北京市和平区和谐路8号3栋1201', ['LOC:北京市和平区和谐路8号3栋1201']],
  ['开户银行', []],
  ['开户银行以回单为准', []],
  ['住河北省沧县青石镇王家坝村4组15号', ['LOC:河北省沧县青石镇王家坝村4组15号']],
  // A user's term inside a longer name takes the whole name.
  ['明远贸易有限公司', ['CUSTOM:明远贸易有限公司'], { customEntities: [{ text: '明远' }] }],
  // Names after roles, particles and in table cells; a common given name is a name.
  ['借用人刘洋', ['PER:刘洋']],
  ['联系人王小明', ['PER:王小明']],
  ['借款人王小明', ['PER:王小明']],
  ['王小明，男，1985年生', ['PER:王小明']],
  ['联系人王建华', ['PER:王建华']],
  ['联系人\t电话\n王小明\t13800138000\n李建华\t13900139000', ['PER:王小明', 'PHONE:13800138000', 'PER:李建华', 'PHONE:13900139000']],
  ['参会人员：张伟、李娜、王芳', ['PER:张伟', 'PER:李娜', 'PER:王芳']],
  ['姓名：孙志强　性别：男', ['PER:孙志强']],
  ['原告孙鹏，男，1994年出生，住北京市海淀区中关村大街27号', ['PER:孙鹏', 'LOC:北京市海淀区中关村大街27号']],
  ['被告李建国', ['PER:李建国']],
  ['收货人赵敏，电话13800138000', ['PER:赵敏', 'PHONE:13800138000']],
  ['承运司机周强', ['PER:周强']],
  ['委托诉讼代理人陈明，北京星辰律师事务所律师', ['PER:陈明', 'ORG:北京星辰律师事务所']],
  ['何一鸣您好：', ['PER:何一鸣']],
  ['【群聊】朱鹏：明天开会', ['PER:朱鹏']],
  ['会后由张伟和李娜整理纪要', ['PER:张伟', 'PER:李娜']],
  ['王小姐已到场', []],
  ['客户电话13800000000；', ['PHONE:13800000000']],
  ['营业收入13000000000元', []],
  ['联系人 张伟 电话', ['PER:张伟']],
  ['客户信息登记表', []],
  ['各位同事辛苦了', []],
  ['本人承诺以上信息真实有效', []],
  ['和平发展', []],
  ['品名\t数量\n方便面\t20\n马铃薯\t30\n', []],
  ['【私聊】葛景明：设备重启了', ['PER:葛景明']],
];

describe('recognition of the forms business texts use', () => {
  it.each(EXAMPLES)('%j → %j', (text, expected, options) => {
    const found = recognise(text, options)
      .filter((h) => h.type !== 'DATE' && h.type !== 'MONEY')
      .map((h) => `${h.type}:${h.text}`);
    expect(found).toEqual(expected);
  });
});
