// The home shell and its home tab: offers, advertisements and trending meals, the tab pager, the
// start-up sequence of the signed-in app, and the live order channel the tab shows.
import { signal } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { log } from '@/app/core/log';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { readList } from '@/app/data/models/catalogue_json';
import { MealsModel } from '@/app/data/models/meals_model';
import { OffersModel } from '@/app/data/models/offers_model';
import { AdsModel } from '@/app/data/models/ads_model';
import { OfferDetailsModel } from '@/app/data/models/offer_details_model';
import { getVersionUpdate } from '@/app/data/Utils/version_check';
import { notificationInitial } from '@/app/data/Utils/notification_initial';
import { storeFCMtoken } from '@/app/data/Utils/store_fcm_token';
import { isWebAddress, links } from '@/app/platform/links';
import { Routes } from '@/app/core/app_routes';
import { afterFirstScreen } from '@/app/core/first_use';
import { lazyImport } from '@/app/core/lazy';
import type { OrderStatusChannel } from './order_status_channel';
import { PageController, ScrollController } from './pager';

/** The waited steps of the start-up sequence that live outside this controller. */
export interface StartupSteps {
  versionCheck: () => Promise<void>;
  saveLocation: () => Promise<void>;
  storeFCMtoken: () => Promise<void>;
}

const defaultSteps: StartupSteps = {
  versionCheck: () => getVersionUpdate(),
  // The position (the device's location, its permission and its dialogs) is taken once the first
  // screenful is drawn, and its code comes then: that screenful neither carries it nor shares the
  // phone's first downloads with it. The steps after it (the push token, the order channel) follow.
  saveLocation: () =>
    new Promise<void>((drawn) => afterFirstScreen(drawn))
      .then(() => import('@/app/data/Utils/check_location'))
      .then((m) => m.Checklocation.saveLocation()),
  storeFCMtoken: () => notificationInitial()?.storeFCMtoken() ?? storeFCMtoken(),
};

// The order channel's code comes once the first screenful is drawn (its step, the last of the
// start, asks for it at the latest): that screenful neither carries it nor shares the phone's
// first downloads with it. Until it is in there is no running order to show.
const channelCode = lazyImport(() => import('./order_status_channel'));

export const TAB_ANIMATION = { durationMs: 500, curve: 'ease-out' } as const;

export class HomeController implements Lifecycle {
  readonly scrollController = new ScrollController();
  readonly pageController = new PageController(0);
  readonly selectedIndex = signal(0);
  readonly offers = signal<OffersModel[]>([]);
  readonly ads = signal<AdsModel[]>([]);
  readonly currentAd = signal(0);
  readonly trendingMeals = signal<MealsModel[]>([]);
  readonly isLoadingOffers = signal(true);
  readonly isLoadingTrending = signal(true);
  /** The trending meals could not be fetched (no connection, or a failed request). */
  readonly trendingFailed = signal(false);
  /** No advertisements answer has come yet; the tab keeps their room meanwhile. */
  readonly isLoadingAds = signal(true);
  readonly offerDetails = signal<OfferDetailsModel | undefined>(undefined);
  private readonly orderChannelNow = signal<OrderStatusChannel | undefined>(undefined);
  private channelLoad: Promise<OrderStatusChannel> | undefined;
  /** The start reached the order channel, and its set-up began. */
  private channelAsked = false;
  private channelSetUp = false;
  private closed = false;
  /** Resolves when the start-up sequence has run to its end. */
  started: Promise<void> = Promise.resolve();

  private readonly steps: StartupSteps;

  constructor(options: { steps?: Partial<StartupSteps>; channel?: OrderStatusChannel } = {}) {
    this.steps = { ...defaultSteps, ...options.steps };
    this.orderChannelNow.value = options.channel;
    this.pageController.onPageChanged((page) => {
      this.selectedIndex.value = page;
    });
  }

  onInit(): void {
    this.started = this.initController();
  }

  onClose(): void {
    this.closed = true;
    this.orderChannelNow.peek()?.close();
  }

  /** The live order statuses, once the channel's code is in (read by the tab, which follows it). */
  get channel(): OrderStatusChannel | undefined {
    return this.orderChannelNow.value;
  }

  /** The one order channel of this controller, its code loaded at the first ask. */
  private orderChannel(): Promise<OrderStatusChannel> {
    const now = this.orderChannelNow.peek();
    if (now) return Promise.resolve(now);
    this.channelLoad ??= channelCode().then(
      (m) => {
        if (this.closed) throw new Error('the home shell closed before the order channel came');
        const channel = this.orderChannelNow.peek() ?? new m.OrderStatusChannel();
        this.orderChannelNow.value = channel;
        return channel;
      },
      (e: unknown) => {
        // Asked for again by the next refresh: a pull, or the connection coming back.
        this.channelLoad = undefined;
        throw e;
      },
    );
    return this.channelLoad;
  }

  private async setUpChannel(): Promise<void> {
    this.channelAsked = true;
    const channel = await this.orderChannel();
    // Once: a refresh may ask while the start's own ask is waiting for the code.
    if (this.channelSetUp) return;
    this.channelSetUp = true;
    await channel.conneectPusher();
  }

  /**
   * The start-up sequence, in its fixed order. A failing step is logged and the next one still
   * runs: one malformed meal must not switch off the position, the push token and the order channel.
   */
  async initController(): Promise<void> {
    // The channel's code comes beside the position's, once the first screenful is drawn: its
    // set-up, two steps later, does not wait for it.
    afterFirstScreen(() => void channelCode().catch(() => undefined));
    await this.step('version check', () => this.steps.versionCheck());
    void this.step('offers', () => this.getOffers());
    void this.step('ads', () => this.getAds());
    await this.step('trending meals', () => this.getTrending());
    await this.step('location', () => this.steps.saveLocation());
    await this.step('push token', () => this.steps.storeFCMtoken());
    await this.step('order channel', () => this.setUpChannel());
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      log(`start-up step "${name}" failed`, e);
    }
  }

  async getTrending(): Promise<void> {
    this.isLoadingTrending.value = true;
    try {
      const res = await api().goApi(Method.get, 'customer/Items/getTrendingItems?per_page=100', undefined, true);
      this.trendingFailed.value = !(res && res.data !== undefined && res.data !== null);
      if (res && res.data !== undefined && res.data !== null) {
        readList(res.data, MealsModel.fromJson, (meals) => (this.trendingMeals.value = meals));
      }
    } finally {
      this.isLoadingTrending.value = false;
    }
  }

  async getOffers(): Promise<void> {
    this.isLoadingOffers.value = true;
    try {
      const res = await api().goApi(Method.get, 'customer/Offers/getAllOffers?per_page=100', undefined, true);
      if (res && res.data !== undefined && res.data !== null) {
        readList(res.data, OffersModel.fromJson, (offers) => (this.offers.value = offers));
      }
    } finally {
      this.isLoadingOffers.value = false;
    }
  }

  async getAds(): Promise<void> {
    try {
      const res = await api().goApi(Method.get, 'customer/Ads', undefined, true);
      if (!res || res.status !== true) return;
      this.ads.value = [];
      if (res.data !== undefined && res.data !== null) {
        readList(res.data, AdsModel.fromJson, (ads) => (this.ads.value = ads));
      }
      if (this.currentAd.value >= this.ads.value.length) this.currentAd.value = 0;
    } finally {
      this.isLoadingAds.value = false;
    }
  }

  /** Pull-to-refresh of the home tab: everything starts at once and nothing is waited for. */
  refresh(): void {
    void this.step('ads', () => this.getAds());
    void this.step('offers', () => this.getOffers());
    void this.step('trending meals', () => this.getTrending());
    void this.step('order statuses', async () => (await this.orderChannel()).initEventFromServer());
    if (this.channelAsked && !this.channelSetUp) {
      // The start reached the channel but its code could not come: it is set up now.
      void this.step('order channel', () => this.setUpChannel());
    } else {
      // A channel that does not stand is asked for again at once (the list would not arrive).
      this.orderChannelNow.peek()?.retryNow('pull-to-refresh');
    }
  }

  onItemTapped(index: number): void {
    this.selectedIndex.value = index;
    this.pageController.animateToPage(index, TAB_ANIMATION);
  }

  /** Where an offer leads: its restaurant and item, kept in `offerDetails`. */
  async getResOfferDetails(offerId: string): Promise<void> {
    this.offerDetails.value = new OfferDetailsModel();
    overlays.showLoading();
    try {
      const res = await api().goApi(
        Method.get,
        `customer/Offers/getOfferDetails?offer_id=${encodeURIComponent(offerId)}`,
        undefined,
        true,
      );
      // The client turns a missing or null `data` into an empty list: that answer describes no
      // offer. Anything else must read as one object, or the offer is not opened.
      const data = res?.data;
      const none = data === undefined || data === null || (Array.isArray(data) && data.length === 0);
      if (res && !none) {
        this.offerDetails.value = OfferDetailsModel.fromJson(data);
      }
    } finally {
      overlays.hideLoading();
    }
  }

  /** Opens the offer's restaurant, which then opens the offered meal. A failed lookup opens nothing. */
  async openOffer(offer: OffersModel): Promise<void> {
    try {
      await this.getResOfferDetails(String(offer.id ?? ''));
    } catch (e) {
      log('offer details could not be read', e);
      return;
    }
    const d = this.offerDetails.value;
    void nav.toNamed(Routes.restaurantDetails, {
      arguments: { id: d?.restaurant_id, routeMeal: true, meal_id: d?.item_id },
    });
  }

  /** The advertisement's link leaves the app only when it is a web address. */
  openAdLink(ad: AdsModel): boolean {
    if (!isWebAddress(ad.url)) {
      if (ad.url) log('advertisement link ignored: not a web address');
      return false;
    }
    return links().openExternal(ad.url);
  }
}
