// A log-out, an accepted company switch and a different user's sign-in each end the session in
// use. Work (a request and what it writes afterwards) notes the session it starts in and writes
// nothing once that session has ended: no store action, no table change, no key-value entry. So
// a late answer can never bring back what the change put away, or mix into what came after it.

/** True while the session noted when it was made is still the one in use. */
export type SessionCheck = () => boolean;

let generation = 0;

/** Notes the session in use now; taken when a piece of work starts. */
export function captureSession(): SessionCheck {
  const noted = generation;
  return () => noted === generation;
}

/** Ends the session in use (work noted in it writes nothing more) and gives the new one's check. */
export function beginNewSession(): SessionCheck {
  generation += 1;
  return captureSession();
}

// What the database hands a write block, whatever form its blocks take.
class SessionEndedError extends Error {
  constructor() {
    super('The session that started this write has ended');
  }
}

/**
 * Runs `block` as one write block of the session `inSession` checks. A block whose session ended
 * while it waited in the queue does not run; one whose session ended while it ran is rolled back.
 * Resolves true when the block committed, false when it was dropped; other failures reject.
 */
export async function writeInSession<W>(
  database: { write(block: (writer: W) => Promise<void>): Promise<void> },
  inSession: SessionCheck,
  block: (writer: W) => Promise<unknown>,
): Promise<boolean> {
  try {
    await database.write(async (writer: W) => {
      if (!inSession()) throw new SessionEndedError();
      await block(writer);
      if (!inSession()) throw new SessionEndedError();
    });
    return true;
  } catch (failure) {
    if (failure instanceof SessionEndedError) return false;
    throw failure;
  }
}
