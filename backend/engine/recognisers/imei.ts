import type { Recogniser } from '../types';
import { allSame, luhnValid } from '../checks';
import { BD, ED } from './_bounds';

/** IMEI device numbers: 15 digits passing the Luhn check; without a cue word the hit asks for a review. */
export const imei: Recogniser = {
  type: 'IMEI',
  patterns: [{ name: 'imei-15', regex: new RegExp(`${BD}\\d{15}${ED}`, 'g'), score: 0.5, digitRun: { min: 15, max: 15, lead: 0 } }],
  context: ['IMEI', 'imei', '串号', '设备序列号', '设备号', 'MEID'],
  contextWindow: 12,
  contextBoost: 0.35,
  validate: luhnValid,
  invalidate: allSame,
};
