// The home tab's live order statuses. The backend publishes the complete list of the customer's
// orders to show on a private channel; every event replaces the list. Once the subscription
// stands (and on every pull-to-refresh) the backend is asked to publish the current list.
//
// A subscription that failed (one refused or failed authorisation, a set-up that could not load)
// is asked for again after a growing pause, and at once when the connection comes back, when the
// app returns to the foreground and on pull-to-refresh. Without that, one bad answer of the
// authorisation endpoint would freeze the cards until the app is reloaded. While the channel
// stands not, `updatesPaused` says so on the home tab.
import { signal } from '@preact/signals';
import { log } from '@/app/core/log';
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { box } from '@/app/data/session_store';
import { UserInfo } from '@/app/data/models/user_info';
import { confirmOrderCancel, sendOrderCancel } from '@/app/data/api/order_cancel';
import { config } from '@/config';
import { Backoff, type BackoffOptions } from '@/app/core/retry';
import { connectivity as deviceConnectivity, type Connectivity } from '@/app/platform/connectivity';
import { lazyImport } from '@/app/core/lazy';
import type { ChannelClient, ChannelEvent, ChannelInitOptions } from '@/app/platform/channel_client';
import { OrderStatusModel } from '../model/order_status_model';

export const CHANNEL_PREFIX = 'private-customer-channel.';

// The channel client comes with the set-up, the last step of the home tab's start: the tab's first
// screenful does not wait for its code. A load that fails is a set-up that failed, tried again.
const channelCode = lazyImport(() => import('@/app/platform/channel_client'));

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export interface OrderStatusChannelOptions {
  connectivity?: Connectivity;
  /** The pauses between tries (tests fix the jitter). */
  backoff?: BackoffOptions;
}

export class OrderStatusChannel {
  readonly isWaitingStatus = signal(false);
  readonly ordersStatus = signal<OrderStatusModel[]>([]);
  /** The channel was set up but does not stand now: statuses may be out of date. */
  readonly updatesPaused = signal(false);
  userInfo = new UserInfo();
  /** The client this controller set up; absent until `conneectPusher` gets that far. */
  pusher: ChannelClient | undefined;
  private setUp: ChannelInitOptions | undefined;
  private closed = false;
  private subscribed = false;
  /** The set-up (init, subscribe, connect) ran to its end once. */
  private ready = false;
  private channelName = '';
  private readonly retry: Backoff;
  private readonly connectivity: () => Connectivity;
  private readonly stopListening: (() => void)[] = [];

  constructor(options: OrderStatusChannelOptions = {}) {
    this.retry = new Backoff(() => void this.tryAgain(), options.backoff);
    this.connectivity = () => options.connectivity ?? deviceConnectivity();
  }

  /** The last step of the home start-up: subscribe to the customer's channel. */
  async conneectPusher(): Promise<void> {
    try {
      // A guest has no stored customer: reading fails here and nothing is subscribed.
      this.userInfo = UserInfo.fromJson(JSON.parse(box.readText('UserInfo') ?? ''));
    } catch (e) {
      log('[error pusher procces]', errorText(e));
      return;
    }
    if (this.closed) return;
    this.isWaitingStatus.value = true;
    // A customer record without `id` names the channel "…null", as the backend expects.
    this.channelName = `${CHANNEL_PREFIX}${this.userInfo.id ?? 'null'}`;
    const c = this.connectivity();
    this.stopListening.push(
      c.onOnline(() => this.retryNow('the connection is back')),
      c.onForeground(() => this.retryNow('the app is in the foreground')),
    );
    await this.setUpChannel();
  }

  private settingUp: Promise<void> | undefined;

  /** Steps 3 to 5 of the set-up; a failure is logged and tried again after a pause. One at a time. */
  private setUpChannel(): Promise<void> {
    this.settingUp ??= this.runSetUp().finally(() => (this.settingUp = undefined));
    return this.settingUp;
  }

  private async runSetUp(): Promise<void> {
    try {
      const pusher = (await channelCode()).channelClient();
      if (this.closed) return;
      this.pusher = pusher;
      const setUp: ChannelInitOptions = {
        apiKey: config.pusherKey,
        cluster: config.pusherCluster,
        useTLS: config.pusherTls,
        // Handed to the authoriser as its options; the authoriser itself reads the token afresh.
        authParams: {
          headers: {
            Authorization: `Bearer ${box.readText('token') ?? ''}`,
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
        },
        onAuthorizer: (channelName, socketId, options) => this.onAuthorizer(channelName, socketId, options),
        onConnectionStateChange: (current) => this.onConnectionStateChange(current),
        onDecryptionFailure: (event, reason) => this.onDecryptionFailure(event, reason),
        onError: (message, code, error) => this.onError(message, code, error),
        onEvent: (event) => this.onEvent(event),
        onMemberAdded: (channelName, member) => this.onMemberAdded(channelName, member),
        onMemberRemoved: (channelName, member) => this.onMemberRemoved(channelName, member),
        onSubscriptionCount: (channelName, count) => this.onSubscriptionCount(channelName, count),
        onSubscriptionError: (message, error) => this.onSubscriptionError(message, error),
        onSubscriptionSucceeded: (channelName, data) => this.onSubscriptionSucceeded(channelName, data),
      };
      this.setUp = setUp;
      await pusher.init(setUp);
      if (this.closed) return;
      await pusher.subscribe(this.channelName);
      if (this.closed) return;
      await pusher.connect();
      this.ready = true;
    } catch (e) {
      log('[error pusher procces]', errorText(e));
      this.failed();
    }
  }

  /** The subscription does not stand: say so and plan the next try. */
  private failed(): void {
    if (this.closed) return;
    this.subscribed = false;
    this.updatesPaused.value = true;
    const ms = this.retry.schedule();
    if (ms >= 0) log('order channel: next try in', ms, 'ms');
  }

  private async tryAgain(): Promise<void> {
    if (this.closed || this.subscribed) return;
    if (!this.ready) {
      await this.setUpChannel();
      return;
    }
    try {
      await this.pusher?.resubscribe(this.channelName);
    } catch (e) {
      log('order channel: resubscription failed', errorText(e));
      this.failed();
    }
  }

  /**
   * Connection back, app in the foreground, pull-to-refresh: a channel that does not stand is
   * asked for at once, and the pauses start again from the first.
   */
  retryNow(why = 'asked'): void {
    if (this.closed || this.subscribed || !this.channelName) return;
    log('order channel: trying again at once,', why);
    this.retry.now();
  }

  /** Runs whenever the client needs an authorisation; the token is the one stored right now. */
  async onAuthorizer(channelName: string, socketId: string, _options?: unknown): Promise<unknown> {
    return (await channelCode()).requestChannelAuthorization(channelName, socketId, box.readText('token') ?? '');
  }

  /** Asks the backend to publish the current list; the list itself arrives as an event. */
  async initEventFromServer(): Promise<void> {
    await api().goApi(Method.get, 'customer/Orders/init');
  }

  async onSubscriptionSucceeded(channelName: string, data: unknown): Promise<void> {
    log('onSubscriptionSucceeded: ', channelName, ' data: ', data);
    if (!this.closed) {
      this.subscribed = true;
      this.updatesPaused.value = false;
      this.retry.reset();
    }
    try {
      await this.initEventFromServer();
    } finally {
      if (!this.closed) this.isWaitingStatus.value = false;
    }
  }

  onEvent(event: ChannelEvent): void {
    if (this.closed) return;
    const next: OrderStatusModel[] = [];
    try {
      const decoded: unknown = JSON.parse(event.data);
      const list = decoded && typeof decoded === 'object' ? (decoded as { data?: unknown }).data : undefined;
      if (Array.isArray(list)) for (const item of list) next.push(OrderStatusModel.fromJson(item));
    } catch (e) {
      log('onEvent: unreadable data', errorText(e));
    }
    this.ordersStatus.value = next;
  }

  onConnectionStateChange(currentState: string): void {
    log('[onConnectionStateChange pusher]', `Connection state changed to: ${currentState}`);
    if (this.closed) return;
    if (currentState === 'connected') {
      // The client subscribes its channels again by itself; a pause planned meanwhile is void.
      if (!this.subscribed) this.retryNow('the channel is connected again');
    } else if (this.subscribed) {
      // The connection was lost: the subscription is gone with it until the client is back.
      this.subscribed = false;
      this.updatesPaused.value = true;
    }
  }

  onError(message: string, code: number | null, error: unknown): void {
    log('onError: ', message, ' code: ', code, ' exception: ', error);
  }

  onSubscriptionError(message: string, error: unknown): void {
    log('onSubscriptionError: ', message, ' Exception: ', error);
    this.failed();
  }

  onDecryptionFailure(event: string, reason: string): void {
    log('onDecryptionFailure: ', event, ' reason: ', reason);
  }

  onMemberAdded(channelName: string, member: unknown): void {
    log('onMemberAdded: ', channelName, ' user: ', member);
  }

  onMemberRemoved(channelName: string, member: unknown): void {
    log('onMemberRemoved: ', channelName, ' user: ', member);
  }

  onSubscriptionCount(channelName: string, subscriptionCount: number): void {
    log('onSubscriptionCount: ', channelName, ' subscriptionCount: ', subscriptionCount);
  }

  /** The card's cancel button: ask first; only "Yes" cancels. */
  cancelConfirm(orderId: string, index: number): Promise<void> {
    return confirmOrderCancel(() => this.cancelOrder(orderId, index));
  }

  async cancelOrder(orderId: string, index: number): Promise<void> {
    const cancelled = await sendOrderCancel(orderId, () => UserInfo.fromJson(JSON.parse(box.readText('UserInfo') ?? '')));
    if (cancelled) this.removeOrder(orderId, index);
  }

  /** Removes the cancelled order by its id; the position only spares a search when the list is as it was. */
  private removeOrder(orderId: string, index: number): void {
    const list = this.ordersStatus.value;
    const at =
      String(list[index]?.order_id) === orderId
        ? index
        : list.findIndex((o) => String(o.order_id) === orderId);
    if (at < 0) return;
    this.ordersStatus.value = [...list.slice(0, at), ...list.slice(at + 1)];
  }

  /** The home shell is gone: stop listening, so a later customer never sees this one's orders. */
  close(): void {
    this.closed = true;
    this.retry.cancel();
    for (const stop of this.stopListening.splice(0)) stop();
    const pusher = this.pusher;
    this.pusher = undefined;
    if (pusher)
      void pusher
        .disconnect(this.setUp)
        .catch((e: unknown) => log('channel disconnect failed', errorText(e)));
  }
}
