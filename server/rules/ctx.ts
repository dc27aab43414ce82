import type { Db } from '../data/db';
import type { ServiceConfig } from '../ops/config';
import type { Mailer } from './mail';
import type { EventHub } from './events';

// What the rules run with: the database, the settings, the clock (tests move the clock) and the
// mail queue's links and wake-up.
export interface Ctx {
  db: Db;
  config: ServiceConfig;
  now: () => Date;
  mail: Mailer;
  /** The live event streams; absent in a service built without them. */
  events?: EventHub;
}
