// The GETs the home tab's first screenful waits for: the home controller's version check, offers,
// advertisements and trending meals, and the saved addresses of its header (the same paths as
// theirs, query included). A signed-in start sends them as soon as the session is read, from this
// small file, before the API client and the home route's code have arrived; the controllers that
// ask for them then take these answers, each still with its own dialog rule.
import { sentAhead } from '@/app/data/api/sent_ahead';
import { pictureAddress } from '@/app/data/Utils/picture_address';

export const HOME_FIRST_GETS = [
  'version/?vendor_type=C',
  'customer/Offers/getAllOffers?per_page=100',
  'customer/Ads',
  'customer/Items/getTrendingItems?per_page=100',
  'customer/customerLocations/?per_page=100',
] as const;

function firstPicture(text: string | undefined): unknown {
  try {
    const ads = text ? (JSON.parse(text) as { data?: unknown }).data : undefined;
    return Array.isArray(ads) ? (ads[0] as { image?: unknown } | undefined)?.image : undefined;
  } catch {
    return undefined;
  }
}

export function sendHomeFirstRequests(): void {
  const sent = sentAhead().send(HOME_FIRST_GETS);
  // The first advertisement's picture is the largest of the first screenful: asked for as soon as
  // its address is known, at the priority its picture element asks, which then finds it loaded.
  void sent.get('customer/Ads')?.then((answer) => {
    const href = pictureAddress(firstPicture(answer?.text));
    if (!href || typeof document === 'undefined') return;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  });
}
