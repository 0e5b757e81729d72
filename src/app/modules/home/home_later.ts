// What the home tab needs only once its first screenful is drawn: the advertisement carousel's
// library and the screens its taps open (the stories, the offers page, an advertisement). They
// come as one file when the first advertisement picture is in and the page is idle, so the first
// screenful does not wait for them, and are there well before a tap.
export { default as EmblaCarousel } from 'embla-carousel';
export { default as Autoplay } from 'embla-carousel-autoplay';
export { StoryPage } from './views/story_page';
export { OffersView } from './views/offers_view';
export { AdsDetailsView } from './views/ads_details_view';
