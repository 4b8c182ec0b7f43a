// A listed visit as the service sends it; shared by the tests and the benchmark (no app modules).
import type { ListedVisit } from '../visitTypes';

export const TODAY = '2025-03-04';

let nextListedId = 500;

/** A listed visit of the test day with every field the service sends. */
export function listedVisit(overrides: Partial<ListedVisit> = {}): ListedVisit {
  nextListedId += 1;
  return {
    id: nextListedId,
    actual_end_time: null,
    actual_start_time: null,
    billing_code_id: 12,
    billing_code_title: 'H2019 Behavior Analysis',
    calendar_key: TODAY,
    cancellation_reason_id: null,
    cancelled: false,
    case_number: 'BP-10421',
    client_first_name: 'Avery',
    client_full_name: 'Avery Collins',
    client_id: 1,
    client_last_name: 'Collins',
    client_middle_name: '',
    completed: false,
    date_of_service: '03/04/2025',
    event: false,
    payer_use_visit_actual_times: true,
    schedule_ends_at_address_line_one_label: '12 Palm Way',
    schedule_ends_at_address_line_two_label: 'Miami, FL',
    schedule_ends_at_label: '12 Palm Way, Miami, FL',
    schedule_start_at_address_line_one_label: '12 Palm Way',
    schedule_start_at_address_line_two_label: 'Miami, FL',
    schedule_start_at_label: '12 Palm Way, Miami, FL',
    signatures_completed: false,
    status_label: 'Scheduled',
    time_in: '09:00 AM',
    time_out: '11:00 AM',
    total_duration: '',
    time_in_ex: '2025-03-04T09:00:00.000-05:00',
    time_out_ex: '2025-03-04T11:00:00.000-05:00',
    company_time_zone: 'Eastern Time (US & Canada)',
    ...overrides,
  };
}
