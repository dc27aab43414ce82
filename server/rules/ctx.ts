import type { Db } from '../data/db';
import type { ServiceConfig } from '../ops/config';

// What the rules run with: the database, the settings and the clock (tests move the clock).
export interface Ctx {
  db: Db;
  config: ServiceConfig;
  now: () => Date;
}
