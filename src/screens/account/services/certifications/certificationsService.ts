import { apiClient, type ApiClient } from '../../../../api';
import { messageOf } from '../../../../utils/messageOf';
import { database, type VeltranoDatabase } from '../../../../database/app';
import { isRecord } from '../../../../utils/guards';
import { captureSession, writeInSession, type SessionCheck } from '../../../../utils/session';
import { isAcceptedStatus } from '../acceptedStatus';
import { displayText } from '../../../../utils/displayText';

const CERTIFICATIONS_PATH = 'users/my_certifications';

/** One certification of the answer's list, and one row of the local table. */
export interface Certification {
  title: string;
  /** As the service formats it; "" when it has none. */
  expiration_date: string;
  expired: boolean;
  expiring_soon: boolean;
  valid: boolean;
}

export interface CertificationsDeps {
  api: Pick<ApiClient, 'get'>;
  database: VeltranoDatabase;
}

const defaultDeps: CertificationsDeps = { api: apiClient, database };

// The table's boolean columns read 1 as true too; anything else is not a mark.
const mark = (value: unknown): boolean => value === true || value === 1;

function toCertification(entry: Record<string, unknown>): Certification {
  return {
    title: displayText(entry.title),
    expiration_date: displayText(entry.expiration_date),
    expired: mark(entry.expired),
    expiring_soon: mark(entry.expiring_soon),
    valid: mark(entry.valid),
  };
}

/**
 * The list of an answer's body, or null when the body carries none: such an answer must not
 * empty what is shown or stored. Entries that are not records cannot be drawn and are left out.
 */
function certificationsOf(body: unknown): Certification[] | null {
  if (!isRecord(body) || !Array.isArray(body.certifications)) return null;
  return body.certifications.filter(isRecord).map(toCertification);
}

/** The fetched list; null when the answer is not one to show, or the request failed. */
export async function fetchCertifications(
  deps: CertificationsDeps = defaultDeps,
): Promise<Certification[] | null> {
  try {
    const answer = await deps.api.get(CERTIFICATIONS_PATH);
    if (!isAcceptedStatus(answer.status)) return null;
    return certificationsOf(answer.data);
  } catch (failure) {
    console.log('fetchCertifications ERROR', messageOf(failure));
    return null;
  }
}

/**
 * Replaces the table's rows with `list`, in its order. One write block: a reader never sees the
 * table half replaced, and overlapping replacements each leave exactly one list behind. Nothing
 * is replaced once the session that fetched the list has ended.
 */
export async function createCertificationsLocalStorage(
  list: readonly Certification[],
  deps: Pick<CertificationsDeps, 'database'> = defaultDeps,
  inSession: SessionCheck = captureSession(),
): Promise<void> {
  await writeInSession(deps.database, inSession, async (writer) => {
    const table = writer.get('certifications');
    await table.query().destroyAllPermanently();
    for (const entry of list) {
      await table.create((row) => {
        row.title = entry.title;
        row.expiration_date = entry.expiration_date;
        row.expired = entry.expired;
        row.expiring_soon = entry.expiring_soon;
        row.valid = entry.valid;
      });
    }
  });
}

/** The stored list, in the table's order. */
export async function loadCertificationsLocalStorage(
  deps: Pick<CertificationsDeps, 'database'> = defaultDeps,
): Promise<Certification[]> {
  // The replacement of an earlier visit may still be queued; read what it leaves.
  await deps.database.writesSettled();
  const rows = await deps.database.get('certifications').query().fetch();
  return rows.map((row) =>
    toCertification({
      title: row.title,
      expiration_date: row.expiration_date,
      expired: row.expired,
      expiring_soon: row.expiring_soon,
      valid: row.valid,
    }),
  );
}

/**
 * Online: the fetched list, whose table replacement starts at once and is not awaited, since
 * the list is shown before it lands. Null when there is nothing new to show.
 */
export async function refreshCertifications(
  deps: CertificationsDeps = defaultDeps,
): Promise<Certification[] | null> {
  const inSession = captureSession();
  const list = await fetchCertifications(deps);
  if (list !== null) {
    createCertificationsLocalStorage(list, deps, inSession).catch((failure: unknown) => {
      console.log('createCertificationsLocalStorage ERROR', messageOf(failure));
    });
  }
  return list;
}

/** Offline: the stored list; null when it cannot be read, so the shown list stays. */
export async function readStoredCertifications(
  deps: Pick<CertificationsDeps, 'database'> = defaultDeps,
): Promise<Certification[] | null> {
  try {
    return await loadCertificationsLocalStorage(deps);
  } catch (failure) {
    console.log('loadCertificationsLocalStorage ERROR', messageOf(failure));
    return null;
  }
}
