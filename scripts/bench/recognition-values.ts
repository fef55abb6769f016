// Values for the recognition corpus: people, organisations and addresses from word lists of the corpus's own, and
// every structured type with valid values (check digits computed here) and near-miss values that must not be found.
// The lists are written apart from the recogniser's: most cities, every brand word, road and given name here are
// unknown to it, so that the figures say how it generalises rather than how well it remembers.

/** A seeded pseudo-random source: the corpus is the same for a given seed. */
export interface Random {
  int(n: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
}

export function seeded(seed: number): Random {
  let state = seed >>> 0 || 1;
  const next = () => {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
  const int = (n: number) => next() % n;
  return { int, pick: (list) => list[int(list.length)], chance: (p) => next() / 0x100000000 < p };
}

const chars = (s: string) => [...s];
const words = (s: string) => s.split(' ');

// Surnames by rough frequency: the common ones several times over, a few rare ones once.
const SURNAMES = [
  ...chars('王李张刘陈杨黄赵吴周'.repeat(4)),
  ...chars('徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹'.repeat(2)),
  ...chars('彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤常温康施文牛樊葛邢'),
  ...words('欧阳 司马 上官 诸葛'),
  // Rare surnames the recogniser does not know.
  ...chars('郇禤琚'),
];

const GIVEN = words(
  '伟 芳 敏 静 磊 军 洋 勇 杰 涛 超 娟 霞 婷 鹏 浩 宇 欣 琳 晨 ' +
    '小明 小红 小燕 小军 小龙 一鸣 志强 建华 建国 国强 海燕 丽华 秀英 桂英 玉兰 春梅 晓东 晓燕 晓峰 文杰 ' +
    '子涵 梓萱 雨桐 浩然 宇轩 俊杰 思远 嘉怡 欣怡 梦瑶 佳琪 雅婷 静怡 诗涵 婉清 若曦 可馨 一诺 天佑 博文 ' +
    '明轩 志远 振华 卫东 红梅 春燕 秋菊 冬梅 永刚 德明 立新 建军 海峰 少华 家豪 锦程 昊天 书瑶 沐阳 景行 ' +
    '明哲 承泽 奕辰 语桐 亦菲 晗 蕾 彤 珂 昕 莹 露 丹 瑾 毅 岚 帆 楠 潇 睿',
);

/** A personal name: surname and one or two given characters. */
export function personName(r: Random): string {
  return r.pick(SURNAMES) + r.pick(GIVEN);
}

/** Cities with their province; most are unknown to the recogniser's list of major cities. */
const CITIES: [province: string, city: string][] = [
  ['四川省', '绵阳'], ['四川省', '泸州'], ['四川省', '成都'], ['广西壮族自治区', '柳州'], ['广西壮族自治区', '桂林'],
  ['江西省', '赣州'], ['江西省', '九江'], ['湖南省', '常德'], ['湖南省', '衡阳'], ['湖北省', '荆州'], ['湖北省', '十堰'],
  ['河南省', '南阳'], ['河南省', '新乡'], ['山东省', '临沂'], ['山东省', '淄博'], ['山东省', '威海'], ['江苏省', '盐城'],
  ['江苏省', '淮安'], ['江苏省', '苏州'], ['浙江省', '湖州'], ['浙江省', '丽水'], ['浙江省', '杭州'], ['安徽省', '蚌埠'],
  ['安徽省', '安庆'], ['福建省', '漳州'], ['福建省', '莆田'], ['广东省', '汕头'], ['广东省', '湛江'], ['广东省', '深圳'],
  ['广东省', '广州'], ['河北省', '邯郸'], ['河北省', '沧州'], ['山西省', '大同'], ['陕西省', '宝鸡'], ['甘肃省', '天水'],
  ['辽宁省', '鞍山'], ['吉林省', '延边'], ['黑龙江省', '大庆'], ['云南省', '曲靖'], ['贵州省', '遵义'],
];
const MUNICIPALITIES = ['北京', '上海', '天津', '重庆'];
const DISTRICTS = words('高新 经开 涪城 江阳 城中 秀峰 章贡 武陵 雁峰 沙市 兰山 张店 环翠 亭湖 清江浦 吴兴 莲都 龙子湖 迎江 芗城 城厢 龙湖 赤坎 福田 天河 丛台 运河 平城 渭滨 秦州 铁东 让胡路 麒麟 红花岗 朝阳 浦东新 和平 渝中 滨江 余杭 姑苏');
const ROAD_WORDS = words('长虹 临园 滨河 人民 解放 建设 文化 新华 春晖 和谐 迎宾 光明 翠屏 锦绣 望江 金桥 银杏 梧桐 丹桂 兴业 振兴 富民 育才 环城 民主 红旗 东风 青年 学府 科技');
const ROAD_KINDS = words('路 路 路 街 大道 大街 巷');
const TOWNS = words('青石 柳溪 白马 桃源 金沙 双河 龙泉 三合 石桥 清水');
const VILLAGES = words('杨家 李庄 王家坝 何家湾 新民 永安 红星 黄土岭');

function number(r: Random, max: number): number {
  return 1 + r.int(max);
}

function room(r: Random): string {
  switch (r.int(5)) {
    case 0: return `${number(r, 30)}号楼${number(r, 6)}单元${number(r, 28)}0${number(r, 4)}室`;
    case 1: return `${r.pick(chars('ABCD'))}座${number(r, 30)}0${number(r, 8)}室`;
    case 2: return `${number(r, 20)}栋${number(r, 30)}0${number(r, 6)}`;
    case 3: return `${number(r, 25)}层`;
    default: return '';
  }
}

function road(r: Random): string {
  return `${r.pick(ROAD_WORDS)}${r.pick(ROAD_KINDS)}${number(r, 899)}号`;
}

/** A city with "市", and its province unless the city is a municipality. */
function cityOf(r: Random): { province: string; city: string } {
  if (r.chance(0.15)) return { province: '', city: `${r.pick(MUNICIPALITIES)}市` };
  const [province, city] = r.pick(CITIES);
  return { province, city: `${city}市` };
}

/**
 * An address at one of several levels: from the province, from the city, from the district, in the country, or a
 * road without a house number.
 */
export function address(r: Random): string {
  const { province, city } = cityOf(r);
  const district = `${r.pick(DISTRICTS)}${r.chance(0.8) ? '区' : '县'}`;
  switch (r.int(7)) {
    case 6: return `${province}${city}${district}${r.pick(ROAD_WORDS)}${r.pick(ROAD_KINDS)}`;
    case 0: return `${province}${city}${district}${road(r)}${room(r)}`;
    case 1: return `${city}${district}${road(r)}${room(r)}`;
    case 2: return `${city}${district}${r.pick(ROAD_WORDS)}街道${road(r)}`;
    case 3: return `${district}${road(r)}${room(r)}`;
    case 4: return `${province || city}${r.pick(DISTRICTS)}县${r.pick(TOWNS)}镇${r.pick(VILLAGES)}村${number(r, 12)}组${number(r, 60)}号`;
    default: return `${city}${road(r)}${room(r)}`;
  }
}

const ESTATE_NAMES = words('华贸 环球金融 国贸 万象 太古 锦绣 翠湖 金地 碧桂 融科 望京 恒隆 星河 中粮 海岸 天悦 紫荆 银泰 东方 嘉里');
const ESTATE_WORDS = words('中心 大厦 广场 花园 小区 公寓 园区 科技园 苑 城 国际中心 写字楼 家园 产业园');
const CHINESE_NUMBERS = chars('一二三四五六七八九十');

/** A number in Arabic or, now and then, Chinese numerals. */
function numeral(r: Random, max: number): string {
  const n = number(r, max);
  return n <= 10 && r.chance(0.4) ? CHINESE_NUMBERS[n - 1] : String(n);
}

/** The parts after a building's name, in one of the orders addresses use. */
function buildingParts(r: Random): string {
  const roomNo = `${number(r, 28)}0${number(r, 9)}`;
  switch (r.int(8)) {
    case 0: return `${numeral(r, 30)}号楼${roomNo}室`;
    case 1: return `${numeral(r, 20)}栋${numeral(r, 6)}单元${roomNo}`;
    case 2: return `${r.pick(chars('ABCDE'))}座${numeral(r, 40)}层${roomNo}室`;
    case 3: return `${numeral(r, 9)}期${numeral(r, 20)}号楼${numeral(r, 30)}楼`;
    case 4: return `地下${r.pick(chars('一二'))}层`;
    case 5: return `${r.pick(chars('东西南北'))}侧${numeral(r, 30)}层`;
    case 6: return `${r.pick(chars('东西南北'))}塔${roomNo}室`;
    default: return '';
  }
}

/** An address whose house number is followed by a building or estate's name and its parts. */
export function buildingAddress(r: Random): string {
  const { province, city } = cityOf(r);
  const district = `${r.pick(DISTRICTS)}区`;
  const head = r.chance(0.3) ? `${province}${city}${district}` : r.chance(0.5) ? `${city}${district}` : district;
  return `${head}${road(r)}${r.pick(ESTATE_NAMES)}${r.pick(ESTATE_WORDS)}${buildingParts(r)}`;
}

/** A region without a street: province, city and district. */
export function region(r: Random): string {
  const { province, city } = cityOf(r);
  return `${province}${city}${r.pick(DISTRICTS)}区`;
}

const BRANDS = words('星瀚 云帆 锦程 青禾 明远 华信 恒通 博远 瑞丰 鼎盛 汇智 天启 宏图 嘉禾 泰和 睿思 启航 金桥 海纳 正元 远景 合众 聚力 卓越 德润 昌隆 朗润 凯旋 永辉 盛世 蓝海 银河 北辰 东升 西岭 南山 中联 万象 同创 易达');
const TRADES = words('投资管理 科技 网络科技 信息技术 贸易 实业 咨询 供应链管理 建筑工程 医疗器械 文化传媒 物流 电子商务 新能源 生物医药 环保科技 餐饮管理 教育科技 资产管理 商贸 置业 物业管理 智能装备 企业管理 软件');
const BANKS = words('中国工商银行 中国建设银行 中国农业银行 交通银行 招商银行 兴业银行 浦发银行 中信银行 平安银行 华夏银行');
const COMPANY_FORMS = words('有限公司 有限公司 有限公司 有限责任公司 股份有限公司 集团有限公司 集团股份有限公司 集团（股份）有限公司');

function placePrefix(r: Random): string {
  if (r.chance(0.15)) return '';
  const { city } = cityOf(r);
  return r.chance(0.5) ? city : city.slice(0, -1);
}

/** An organisation's full name, of one of the common forms. */
export function organisation(r: Random): string {
  const place = placePrefix(r);
  const city = cityOf(r).city.slice(0, -1);
  const brand = r.pick(BRANDS);
  switch (r.int(14)) {
    case 0: case 1: case 2: case 3:
      return `${place}${brand}${r.pick(TRADES)}${r.pick(COMPANY_FORMS)}`;
    case 4: return `${place}${brand}${r.pick(TRADES)}有限公司${city}分公司`;
    case 5: return `${r.pick(BANKS)}${r.chance(0.5) ? '股份有限公司' : ''}${city}${r.chance(0.5) ? '分行' : `${r.pick(DISTRICTS)}支行`}`;
    case 6: return `${city}${brand}律师事务所`;
    case 7: return `${city}${brand}会计师事务所（${r.chance(0.5) ? '特殊普通合伙' : '普通合伙'}）`;
    case 8: return `${city}${brand}投资合伙企业（有限合伙）`;
    case 9: return `${city}市${r.pick(words('软件 物流 律师 建筑 餐饮'))}行业协会`;
    case 10: return `${city}市第${r.pick(chars('一二三四五六'))}人民医院`;
    case 11: return `${city}${brand}${r.pick(words('职业技术学院 实验学校 外国语学校 研究院'))}`;
    case 12: return `${city}市${r.pick(DISTRICTS)}区${r.pick(words('发展和改革委员会 卫生健康委员会 教育委员会'))}`;
    default: return `${city}${brand}${r.pick(words('科技集团 控股集团 实业集团'))}有限公司`;
  }
}

function digits(r: Random, n: number): string {
  let s = '';
  for (let i = 0; i < n; i += 1) s += String(r.int(10));
  return s;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

function idCheck(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return '10X98765432'[sum % 11];
}

function luhnCheck(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}

const USCC_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const USCC_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

function usccCheck(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += USCC_ALPHABET.indexOf(first17[i]) * USCC_WEIGHTS[i];
  return USCC_ALPHABET[(31 - (sum % 31)) % 31];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function birthDate(r: Random): string {
  return `${1950 + r.int(55)}${pad(number(r, 12))}${pad(number(r, 28))}`;
}

/** A wrong digit in place of the last one. */
function otherLast(value: string, right: string): string {
  const wrong = String((Number(right === 'X' ? 10 : right) + 1 + (value.length % 8)) % 10);
  return value.slice(0, -1) + (wrong === right ? String((Number(wrong) + 1) % 10) : wrong);
}

const AREA_CODES = words('010 021 022 023 0755 0571 0816 0830 0772 0797');
const MOBILE_HEADS = words('138 139 135 136 137 150 151 158 159 186 187 188 177 199');

type Make = (r: Random) => string;

/** Valid values of every structured type. */
export const VALID: Record<string, Make> = {
  IDCARD: (r) => {
    const body = `${r.pick(words('110105 310104 440305 510703 330102 420106'))}${birthDate(r)}${digits(r, 3)}`;
    return body + idCheck(body);
  },
  PHONE: (r) => {
    const mobile = r.pick(MOBILE_HEADS) + digits(r, 8);
    switch (r.int(5)) {
      case 0: return `${mobile.slice(0, 3)}-${mobile.slice(3, 7)}-${mobile.slice(7)}`;
      case 1: return `${r.pick(AREA_CODES)}-${2 + r.int(8)}${digits(r, 7)}`;
      default: return mobile;
    }
  },
  PHONE_400: (r) => `${r.pick(['400', '800'])}-${digits(r, 3)}-${digits(r, 4)}`,
  EMAIL: (r) => `${r.pick(words('zhang.wei li_na wangfang chen88 hr service finance'))}${r.int(100)}@${r.pick(words('example.com mail.example.cn corp.example.net'))}`,
  BANKCARD: (r) => {
    const body = `${r.pick(words('622202 621700 622848 436742 622588'))}${digits(r, 12)}`;
    return body + luhnCheck(body);
  },
  URL: (r) => `https://${r.pick(words('www.example.com portal.example.cn oa.example.net'))}/${r.pick(words('login about doc/view'))}?id=${digits(r, 4)}`,
  QQ: (r) => `${1 + r.int(9)}${digits(r, 5 + r.int(5))}`,
  WECHAT: (r) => (r.chance(0.5) ? `wxid_${digits(r, 3)}${r.pick(words('abc xyz kf hr'))}${digits(r, 4)}` : `${r.pick(words('zhangwei lina_hr chen_fin wangmin'))}_${digits(r, 2)}`),
  WEIBO: (r) => `@${r.pick(BRANDS)}${r.pick(words('科技官方 官方微博 小助手'))}`,
  OFFICIAL_ACCOUNT: (r) => `${r.pick(BRANDS)}${r.pick(words('财税 法务 资讯 服务'))}`,
  SERVICE_ACCOUNT: (r) => `${r.pick(BRANDS)}${r.pick(words('科技 银行 物业'))}服务号`,
  CONTRACT_NO: (r) => `${r.pick(['HT', 'CT', 'XY'])}-${2018 + r.int(8)}-${digits(r, 6)}`,
  CAR_PLATE: (r) => `${r.pick(chars('京沪粤川浙苏鲁湘'))}${r.pick(chars('ABCDEFG'))}${r.chance(0.3) ? '·' : ''}${digits(r, 5)}`,
  IP_ADDR: (r) => `${r.pick(['192.168', '10.0', '172.16'])}.${r.int(255)}.${1 + r.int(254)}`,
  MAC_ADDR: (r) => Array.from({ length: 6 }, () => (r.int(256) | 0x10).toString(16).toUpperCase().padStart(2, '0')).join(':'),
  USCC: (r) => {
    let body = `91${r.pick(words('110108 310115 440300 510100'))}`;
    for (let i = 0; i < 9; i += 1) body += r.pick([...USCC_ALPHABET]);
    return body + usccCheck(body);
  },
  PASSPORT: (r) => `${r.pick(['E', 'G'])}${digits(r, 8)}`,
  MILITARY: (r) => `军字第${2010 + r.int(15)}${digits(r, 5)}号`,
  RESIDENCE_PERMIT: (r) => `${r.pick(words('USA GBR FRA DEU CAN'))}${digits(r, 12)}`,
  IMEI: (r) => {
    const body = `86${digits(r, 12)}`;
    return body + luhnCheck(body);
  },
  ZIPCODE: (r) => `${r.pick(words('100 200 510 621 646 545'))}${digits(r, 3)}`,
  GPS: (r) => `${100 + r.int(25)}.${digits(r, 4)}, ${20 + r.int(25)}.${digits(r, 4)}`,
  STOCK: (r) => `${r.pick(words('600 601 603 000 002 300'))}${digits(r, 3)}`,
  FUND_CODE: (r) => `${r.pick(words('110 161 519 000'))}${digits(r, 3)}`,
  DATE: (r) => {
    const [y, m, d] = [2015 + r.int(11), number(r, 12), number(r, 28)];
    return r.chance(0.5) ? `${y}年${m}月${d}日` : `${y}-${pad(m)}-${pad(d)}`;
  },
  MONEY: (r) => {
    switch (r.int(4)) {
      case 0: return `¥${number(r, 999)},${digits(r, 3)}.00`;
      case 1: return `${number(r, 500)}万元`;
      case 2: return `人民币${r.pick(words('壹拾贰万 伍万 叁仟伍佰 捌万陆仟'))}元整`;
      default: return `${number(r, 9999)}.${digits(r, 2)}元`;
    }
  },
};

/**
 * Near misses: values shaped like a type that fail its check or lack what makes them one. The sentence around them
 * gives the cue, so that only the value itself decides.
 */
export const NEAR_MISS: Record<string, Make> = {
  IDCARD: (r) => {
    const id = VALID.IDCARD(r);
    return otherLast(id, id[17]);
  },
  BANKCARD: (r) => {
    const card = VALID.BANKCARD(r);
    return otherLast(card, card[card.length - 1]);
  },
  USCC: (r) => {
    const code = VALID.USCC(r);
    const at = USCC_ALPHABET.indexOf(code[17]);
    return code.slice(0, 17) + USCC_ALPHABET[(at + 1) % 31];
  },
  IMEI: (r) => {
    const imei = VALID.IMEI(r);
    return otherLast(imei, imei[14]);
  },
  PHONE: (r) => `12${digits(r, 9)}`,
  IP_ADDR: (r) => `${256 + r.int(40)}.${r.int(255)}.${r.int(255)}.${r.int(255)}`,
  DATE: (r) => `${2015 + r.int(10)}-02-${30 + r.int(2)}`,
  MAC_ADDR: () => '00:1A-2B:3C:4D:5E',
  PASSPORT: (r) => `E${digits(r, 7)}`,
};

/** The corpus's own word lists, for telling how much of them the recogniser's lists hold. */
export const VOCABULARY = {
  givenNameChars: [...new Set(GIVEN.join(''))],
  cities: [...new Set(CITIES.map(([, city]) => city))],
  surnames: [...new Set(SURNAMES)],
};
