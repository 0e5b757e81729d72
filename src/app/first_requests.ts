// The GETs the home tab's first screenful waits for: the home controller's version check, offers,
// advertisements and trending meals, and the saved addresses of its header (the same paths as
// theirs, query included). A signed-in start sends them as soon as the session is read, beside the
// home route's code, instead of once that code has arrived and run; the controllers that ask for
// them then take these answers (`BaseService.sendAhead`), each still in its own step.
import { api } from '@/app/data/api/base_service';
import { pictureAddress } from '@/app/data/Utils/picture_address';

export const HOME_FIRST_GETS = [
  'version/?vendor_type=C',
  'customer/Offers/getAllOffers?per_page=100',
  'customer/Ads',
  'customer/Items/getTrendingItems?per_page=100',
  'customer/customerLocations/?per_page=100',
] as const;

export function sendHomeFirstRequests(): void {
  const carried = api().sendAhead(HOME_FIRST_GETS);
  // The first advertisement's picture is the largest of the first screenful: asked for as soon as
  // its address is known, at the priority its picture element asks, which then finds it loaded.
  void carried.get('customer/Ads')?.then((ads) => {
    const first = Array.isArray(ads) ? (ads[0] as { image?: unknown } | undefined)?.image : undefined;
    const href = pictureAddress(first);
    if (!href || typeof document === 'undefined') return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  });
}
