import { messageOf } from '../../../utils/messageOf';
import { SNACKBAR_MESSAGES } from '../../../config/AppConstants';
import { database, type VeltranoDatabase } from '../../../database/app';
import { networkStatus, type NetworkStatus } from '../../../platform/networkState';
import { isRecord } from '../../../utils/guards';
import type { ClientListEntry } from '../../../store/types';
import { SnackHandler } from '../../../platform/SnackHandler';

export interface ClientListDeps {
  database: VeltranoDatabase;
  networkStatus: Pick<NetworkStatus, 'fetch'>;
  showSnack: (text: string) => void;
}

const defaultDeps: ClientListDeps = { database, networkStatus, showSnack: SnackHandler };

/** A list entry that can be drawn and opened: a record with an id. */
function isClientEntry(value: unknown): value is ClientListEntry {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');
}

/**
 * The client list kept in the table, in the table's order; rows that hold no list entry (made by
 * the detail cache alone) are left out. Null when the table is empty or cannot be read: the
 * shown list then stays as it is, and with the device offline the user is told why it is empty.
 */
export async function loadClients(
  deps: ClientListDeps = defaultDeps,
): Promise<ClientListEntry[] | null> {
  try {
    // The client list fetch reports its end to the store just before it asks for its table
    // rewrite, and this may run inside that report. Past the current turn the rewrite is queued;
    // waiting for the queued writes lets this read see the new list.
    await Promise.resolve();
    await deps.database.writesSettled();
    const rows = await deps.database.get('client_details').query().fetch();
    if (rows.length > 0) return rows.map((row) => row.data).filter(isClientEntry);
    const state = await deps.networkStatus.fetch();
    if (state.isInternetReachable !== true) deps.showSnack(SNACKBAR_MESSAGES.OFFLINE_WARNING);
  } catch (failure) {
    console.log('loadClients ERROR', messageOf(failure));
  }
  return null;
}
