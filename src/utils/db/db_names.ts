// Kept apart from the database layer so that start-up can look for the stored files before that layer loads.
export const DB_NAME = 'oruna.db';
/** The database of the Ravolte flavour, migrated once when "oruna.db" does not exist yet. */
export const RAVOLTE_DB_NAME = 'ravolte.db';
