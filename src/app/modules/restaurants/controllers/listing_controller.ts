// One listing of places near the customer, page by page, with its categories. Restaurants and
// markets are two instances of this shape; `ListingKind` holds the few points where they differ.
import { signal } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { log } from '@/app/core/log';
import { Backoff, type BackoffOptions } from '@/app/core/retry';
import { connectivity } from '@/app/platform/connectivity';
import { readList } from '@/app/data/models/catalogue_json';
import { FilterModel } from '@/app/data/models/filter_model';
import { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import type { ListingKind } from '../model/listing_kind';
import { getCategories, getCategoryPlaces, getPlacesPage } from '../model/requests';
import { ListScrollController } from './list_scroll_controller';

const present = (v: unknown) => v !== undefined && v !== null;

/** Runs an operation nobody waits for; a failure is logged instead of reaching the screen. */
export function started(run: Promise<unknown>, what: string): void {
  run.catch((e: unknown) => log(`${what} failed`, e));
}

export abstract class ListingController implements Lifecycle {
  /** The places shown, shared by the tab and the category screen of this kind. */
  readonly places = signal<RestaurantsMarketsModel[]>([]);
  readonly filters = signal<FilterModel[]>([]);
  readonly isLoading = signal(false);
  readonly isLoadingFilters = signal(false);
  /** Position in `filters` of the chosen category; -1 when none is chosen. */
  readonly selectedCategory = signal(0);
  /** Number of the next page to ask for. */
  page = 1;
  readonly isLastPage = signal(false);
  readonly isLoadingMore = signal(false);
  readonly scrollController = new ListScrollController();
  /**
   * The list shown could not be read: the first page (or the category's places) never came, for
   * want of a connection or because the request failed. Not the same as an empty answer.
   */
  readonly loadFailed = signal(false);
  /** The category whose places `places` holds, until the next first page replaces them. */
  readonly filteredBy = signal<FilterModel | null>(null);

  private runningPageLoads = 0;
  private detachEndListener?: () => void;
  private detachOnline?: () => void;
  /** A first page that failed is asked again after 1 s, 2 s, 4 s ... up to 60 s between tries. */
  private readonly firstPageRetry: Backoff;
  /** What Retry does: the first page again, or the category that failed. */
  private retryFailed: () => void = () => this.firstPageRetry.now();

  protected constructor(
    readonly kind: ListingKind,
    backoff?: BackoffOptions,
  ) {
    this.firstPageRetry = new Backoff(() => started(this.firstPageReload(), `${kind.type} first page, again`), backoff);
  }

  onInit(): void {
    started(this.loadPage(), `${this.kind.type} first page`);
    this.detachEndListener = this.scrollController.addEndListener(() => this.onEndOfList());
    // Back online: a list that could not be read tries at once, even on a tab not shown now (the
    // shown one has already started its reload by then).
    this.detachOnline = connectivity().onOnline(() => {
      if (this.loadFailed.value && this.runningPageLoads === 0) this.retry();
    });
  }

  onClose(): void {
    this.firstPageRetry.cancel();
    this.detachOnline?.();
    this.detachEndListener?.();
    this.scrollController.dispose();
  }

  /** The end of the tab's list came into view: one following page, never two at once. */
  onEndOfList(): void {
    if (this.runningPageLoads > 0) return;
    started(this.loadPage(true), `${this.kind.type} following page`);
  }

  /** Loads the page `page`; without `isPaginattion` it replaces `places`, with it it is appended. */
  protected async loadPage(isPaginattion = false): Promise<void> {
    this.runningPageLoads++;
    this.isLoading.value = true;
    if (isPaginattion) this.isLoadingMore.value = true;
    // A load that starts now (Retry, the connection's return, a pull) takes the planned one's place.
    if (!isPaginattion) this.firstPageRetry.cancel();
    try {
      const res = await getPlacesPage(this.kind.type, this.page);
      if (!res || !present(res.data)) {
        if (!isPaginattion) this.firstPageFailed();
        return;
      }
      if (!isPaginattion) {
        this.loadFailed.value = false;
        this.filteredBy.value = null;
        this.firstPageRetry.reset();
      }
      if (this.kind.tracksLastPage) {
        const pagination = res.pagination;
        if (!pagination || typeof pagination !== 'object') {
          // Without paging information the page cannot be placed: keep what is shown and stop.
          log(`${this.kind.type} page ${this.page} came without pagination`);
          this.isLoadingMore.value = false;
          return;
        }
        if (!present((pagination as Record<string, unknown>).next_page_url)) this.isLastPage.value = true;
      }
      this.page += 1;
      if (isPaginattion) {
        const before = this.places.value;
        readList(res.data, RestaurantsMarketsModel.fromJson, (read) => (this.places.value = [...before, ...read]));
        this.isLoadingMore.value = false;
      } else {
        this.places.value = [];
        readList(res.data, RestaurantsMarketsModel.fromJson, (read) => (this.places.value = read));
      }
    } finally {
      this.isLoading.value = false;
      this.runningPageLoads--;
    }
  }

  private firstPageFailed(): void {
    this.loadFailed.value = true;
    this.retryFailed = () => this.firstPageRetry.now();
    this.firstPageRetry.schedule();
  }

  /** The Retry control of a list that could not be read: tries at once. */
  retry(): void {
    this.retryFailed();
  }

  async getFilters(): Promise<void> {
    this.isLoadingFilters.value = true;
    try {
      const res = await getCategories(this.kind.type);
      const readable = this.kind.categoriesReadWhen === 'status' ? res?.status === true : present(res?.data);
      if (!res || !readable) return;
      this.filters.value = [];
      readList(res.data, FilterModel.fromJson, (read) => (this.filters.value = read));
    } finally {
      this.isLoadingFilters.value = false;
    }
  }

  /** Replaces `places` by the places of one category. Paging is left as it was. */
  async filter(categoryId: string): Promise<void> {
    this.isLoading.value = true;
    try {
      const res = await getCategoryPlaces(this.kind.type, categoryId);
      const failed = !present(res?.data);
      this.loadFailed.value = failed;
      if (failed) {
        // The first-page retries belong to the unfiltered list; Retry asks for this category again.
        this.firstPageRetry.cancel();
        this.retryFailed = () => started(this.filter(categoryId), `${this.kind.type} category`);
      }
      if (this.kind.filterWithoutData === 'keep' && failed) return;
      this.filteredBy.value = this.filters.value.find((f) => String(f.id) === categoryId) ?? Object.assign(new FilterModel(), { id: Number(categoryId) });
      this.places.value = [];
      readList(res?.data, RestaurantsMarketsModel.fromJson, (read) => (this.places.value = read));
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Reloads the unfiltered list from its first page. */
  protected firstPageReload(): Promise<void> {
    this.page = 1;
    if (this.kind.tracksLastPage) this.isLastPage.value = false;
    return this.loadPage();
  }

  /** The tab's pull-to-refresh: from page 1 on an empty list, waited for. */
  refreshTab(): Promise<void> {
    this.places.value = [];
    this.filteredBy.value = null;
    return this.firstPageReload();
  }

  /** The tab's category chip cleared: the unfiltered list again, from its first page. */
  clearFilter(): void {
    started(this.firstPageReload(), `${this.kind.type} first page`);
  }

  /** The category screen's pull-to-refresh: both loads start and nothing is waited for. */
  refreshCategories(): void {
    started(this.firstPageReload(), `${this.kind.type} first page`);
    started(this.getFilters(), `${this.kind.type} categories`);
  }

  /** A tap on the category card at `position`: the chosen one again clears the choice. */
  onCategoryTapped(position: number): void {
    if (position === this.selectedCategory.value) {
      this.selectedCategory.value = -1;
      started(this.firstPageReload(), `${this.kind.type} first page`);
      return;
    }
    this.selectedCategory.value = position;
    started(this.filter(String(this.filters.value[position]?.id ?? '')), `${this.kind.type} category`);
  }
}
