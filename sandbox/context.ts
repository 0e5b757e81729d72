// What every route family of the sandbox works with.
import type { Db } from './db.ts';
import type { SandboxSettings } from './settings.ts';
import type { Channel } from './channel.ts';
import type { OrderLife } from './order-life.ts';
import type { Faults } from './faults.ts';
import type { PushService } from './push.ts';
import type { CodeGuard } from './protections.ts';

export interface Ctx {
  db: Db;
  settings: SandboxSettings;
  dataDir: string;
  channel: Channel;
  orders: OrderLife;
  faults: Faults;
  push: PushService;
  /** Wrong tries and sending limits of sign-in codes. */
  codes: CodeGuard;
  /** Console lines for a person watching the sandbox (codes, orders); silent when quiet. */
  say(line: string): void;
  /** Seeds the database again while running. */
  reset(): void;
}
