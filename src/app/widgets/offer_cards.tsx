// The offer cards: the offer's picture with a translucent blue banner over its bottom right corner.
import { CachManager } from '@/app/data/Utils/cach_manager';
import type { ComponentChildren } from 'preact';
import { expiryDay, type OffersModel } from '@/app/data/models/offers_model';
import { box } from '@/app/data/session_store';
import { tr } from '@/translation';
import { NetworkImage } from './network_image';
import backdrop from '@/assets/img/img.jpg';
import './catalogue_cards.css';

export interface OfferCardProps {
  offer: OffersModel;
  onTap: () => void;
}

/** The banner's outline: a filled shape with one slanted, rounded edge towards the picture. */
export function RPSCustomPainter() {
  return (
    <svg class="offer-banner__shape" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
      <path d="M22 0 H100 V100 H2 Q0 100 0.8 97 L19 3 Q19.8 0 22 0 Z" />
    </svg>
  );
}

function Banner({ children, class: className }: { children: ComponentChildren; class: string }) {
  return (
    <span class={`offer-banner ${className}`}>
      <RPSCustomPainter />
      <span class="offer-banner__texts">{children}</span>
    </span>
  );
}

/** " Available until 2030-01-31": the date keeps its own left-to-right order inside Arabic text. */
function Until({ expiry }: { expiry: string | undefined }) {
  return (
    <span>
      {` ${tr('available_until_key')} `}
      <bdi dir="ltr">{expiryDay(expiry)}</bdi>
    </span>
  );
}

/** The small card of the offer strips (home tab, restaurant screen). */
export function CardOffers({ offer, onTap }: OfferCardProps) {
  return (
    // The card's name is what it shows (title, price, date), so no label of its own.
    <button type="button" class="card-offers" onClick={onTap}>
      <NetworkImage cacheManager={CachManager.customCachManager} class="card-offers__image" src={offer.image} />
      <Banner class="offer-banner--small">
        <span class="offer-banner__title">{offer.title}</span>
        <span class="offer-banner__price">
          {tr('price_key')}
          {'  '}
          <b>{offer.price}</b>
        </span>
        <Until expiry={offer.expiry_date} />
      </Banner>
    </button>
  );
}

/** The screen-wide card of the offers screen. */
export function BigCardOffers({ offer, onTap }: OfferCardProps) {
  const arabic = box.readText('lang') === 'ar';
  return (
    <button type="button" class="big-card-offers" onClick={onTap}>
      <img class="big-card-offers__backdrop" src={backdrop} alt="" aria-hidden="true" />
      <NetworkImage cacheManager={CachManager.customCachManager} class="big-card-offers__image" src={offer.image} />
      <Banner class={`offer-banner--big ${arabic ? '' : 'offer-banner--wide-left'}`}>
        <span class="offer-banner__title">{offer.title}</span>
        <b>
          {tr('price_key')}
          {offer.price}
        </b>
        <Until expiry={offer.expiry_date} />
      </Banner>
    </button>
  );
}
