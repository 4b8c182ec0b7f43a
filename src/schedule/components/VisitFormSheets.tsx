/*
 * Mounts two picker sheets and lets the single `sheet` value decide which one is visible, so at
 * most one is open at a time. The component keeps no state: picks and closes are only reported
 * through the callbacks.
 */
import { PickerSheet } from './PickerSheet';
import { addressEntries, sheetEntries } from './sheetEntries';

export interface VisitFormSheetsProps<A, B> {
  sheet: string | null;
  addresses: readonly A[];
  billingCodes: readonly B[];
  /**
   * Serves both address fields. Only the entry is passed, so the caller must tell start from end
   * by its own `sheet` value.
   */
  pickAddress(entry: A): void;
  pickBillingCode(entry: B): void;
  closeSheet(): void;
}

/** The place and billing code sheets of the new and the edit visit forms. */
export function VisitFormSheets<
  A extends { id?: unknown; name?: unknown; full_address?: unknown },
  B extends { id?: unknown; title?: unknown },
>({
  sheet,
  addresses,
  billingCodes,
  pickAddress,
  pickBillingCode,
  closeSheet,
}: VisitFormSheetsProps<A, B>) {
  return (
    <>
      <PickerSheet
        visible={sheet === 'startAddress' || sheet === 'endAddress'}
        entries={addressEntries(addresses)}
        onPick={pickAddress}
        onClose={closeSheet}
      />
      <PickerSheet
        visible={sheet === 'billingCode'}
        entries={sheetEntries(billingCodes, (code) => code.title)}
        onPick={pickBillingCode}
        onClose={closeSheet}
      />
    </>
  );
}
