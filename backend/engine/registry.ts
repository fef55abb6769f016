import type { Recogniser } from './types';
import { per } from './recognisers/per';
import { org } from './recognisers/org';
import { loc } from './recognisers/loc';
import { idcard } from './recognisers/idcard';
import { phone } from './recognisers/phone';
import { phone400 } from './recognisers/phone400';
import { email } from './recognisers/email';
import { bankcard } from './recognisers/bankcard';
import { url } from './recognisers/url';
import { qq } from './recognisers/qq';
import { wechat } from './recognisers/wechat';
import { weibo } from './recognisers/weibo';
import { officialAccount } from './recognisers/official-account';
import { serviceAccount } from './recognisers/service-account';
import { contractNo } from './recognisers/contract-no';
import { carPlate } from './recognisers/car-plate';
import { ipAddr } from './recognisers/ip-addr';
import { macAddr } from './recognisers/mac-addr';
import { uscc } from './recognisers/uscc';
import { passport } from './recognisers/passport';
import { military } from './recognisers/military';
import { residencePermit } from './recognisers/residence-permit';
import { imei } from './recognisers/imei';
import { zipcode } from './recognisers/zipcode';
import { gps } from './recognisers/gps';
import { stock } from './recognisers/stock';
import { fundCode } from './recognisers/fund-code';
import { date } from './recognisers/date';
import { money } from './recognisers/money';

/** Every built-in recogniser, one per catalogue type, in catalogue order. */
export const RECOGNISERS: readonly Recogniser[] = [
  per, org, loc, idcard, phone, phone400, email, bankcard, url, qq, wechat, weibo, officialAccount, serviceAccount,
  contractNo, carPlate, ipAddr, macAddr, uscc, passport, military, residencePermit, imei, zipcode, gps, stock, fundCode,
  date, money,
];
