/*
 * Runs canSwitchTo over three entries: mobile use on, mobile use off, and an empty id with mobile
 * use on.
 */
import { canSwitchTo } from './companyEntry';

test.each([
  [{ company_id: 1, mobile_enabled: true }, true],
  [{ company_id: 1, mobile_enabled: false }, false],
  [{ company_id: '', mobile_enabled: true }, false],
])('canSwitchTo(%o) is %s', (entry, expected) => {
  expect(canSwitchTo({ company_name: '', mobile_enabled_label: '', ...entry })).toBe(expected);
});
