// On phones the database files belong to the app's one process; there is nothing to claim.
export async function claimDatabaseFiles(): Promise<void> {}
