import { signal } from '@preact/signals';

/**
 * The live order statuses of the home tab. Being built next to the home controller;
 * until then it has no orders and waits for none.
 */
export class OrderStatusChannel {
  readonly isWaitingStatus = signal(false);
  readonly ordersStatus = signal<unknown[]>([]);
  async conneectPusher(): Promise<void> {}
  async initEventFromServer(): Promise<void> {}
  close(): void {}
}
