/*
 * Pins how an export's address stamp and saved file name are derived, with the time passed in so
 * the result is fixed.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, withFreshStamp } from './exportModel';

describe('the export of a masked file', () => {
  it('stamps addresses with or without a query', () => {
    expect(withFreshStamp('/f', 5)).toBe('/f?_t=5');
    expect(withFreshStamp('/f?preview=true', 5)).toBe('/f?preview=true&_t=5');
  });

  // The service's masked name wins even over a picked name; without it the original name, the
  // picked name and the audit id are tried in turn.
  it.each([
    [{ original_filename: '报告.final.docx', format: 'docx', audit_id: 'a1' }, undefined, 'masked_报告.final.docx'],
    [{ format: 'xlsx', audit_id: 'a1' }, '表.xlsx', 'masked_表.xlsx'],
    [{ format: 'pdf', audit_id: 'a1b2' }, undefined, 'masked_a1b2.pdf'],
    [{ original_filename: '张三.docx', masked_filename: 'masked_[PERSON_1A2B3C].docx', format: 'docx', audit_id: 'a1' }, '张三.docx', 'masked_[PERSON_1A2B3C].docx'],
  ])('names the export of %j', (result, chosen, name) => {
    expect(exportFileName(result, chosen)).toBe(name);
  });
});
