// The database handle's type alone, so that modules which only pass the handle around do not
// import the module that creates and seeds it.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
