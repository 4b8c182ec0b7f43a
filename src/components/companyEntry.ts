/** One company of the user record's `companies`, as the service sends it. */
export interface CompanyEntry {
  company_id: number | string;
  company_name: string;
  mobile_enabled: boolean;
  mobile_enabled_label: string;
}

/** Whether a press on the entry may start a switch: mobile use on and an id to send. */
export function canSwitchTo(company: CompanyEntry): boolean {
  return company.mobile_enabled && company.company_id !== '';
}
