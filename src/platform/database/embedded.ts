// The embedded document database; its parts are in embedded/, one file per concept.
export type { DocumentChange, EmbeddedDatabaseOptions } from './embedded/database';
export { EmbeddedDatabase } from './embedded/database';
