// Loading placeholders: rough outlines of the content in light boxes under a moving highlight.
import type { ComponentChildren } from 'preact';
import './shimmer_widget.css';

/**
 * Wraps one placeholder in the `shimmer` class. The function also carries the ready-made skeletons
 * below as properties; they are plain functions returning a whole list, while the component itself
 * takes a single `child`.
 */
export function ShimmerWidget({ child }: { child: ComponentChildren }) {
  return <div class="shimmer">{child}</div>;
}

/**
 * An empty span: its shape comes entirely from the classes in `cls`, so each name passed here
 * needs its rule in the stylesheet.
 */
const box = (cls: string) => <span class={`shimmer__box ${cls}`} />;

/**
 * The outer frame of each skeleton, announced as a busy status. `kind` goes into both the modifier
 * class and `data-shimmer`, so renaming one changes both; without `horizontal` the items form a
 * column.
 */
function List({ kind, horizontal, children }: { kind: string; horizontal?: boolean; children: ComponentChildren }) {
  return (
    <div
      class={`shimmer-list shimmer-list--${horizontal ? 'row' : 'column'} shimmer-list--${kind}`}
      role="status"
      aria-busy="true"
      data-shimmer={kind}
    >
      {children}
    </div>
  );
}

/** A long and a short line of text. */
const bars = () => (
  <div class="shimmer-card__bars">
    {box('shimmer__bar')}
    {box('shimmer__bar shimmer__bar--short')}
  </div>
);

/**
 * Takes a builder, not an element, so each of the nine wrappers gets freshly created content.
 * Index keys suffice because the items never change order.
 */
const nine = (item: () => ComponentChildren) => Array.from({ length: 9 }, (_, i) => <ShimmerWidget key={i} child={item()} />);

/**
 * Curried: the picture classes are fixed first, and the function returned is the builder that
 * `nine` calls.
 */
const largeItem = (picture: string) => () => (
  <div class="shimmer-card">
    {box(picture)}
    <div class="shimmer-card__row">
      {box('shimmer__circle')}
      {bars()}
    </div>
  </div>
);

ShimmerWidget.addresscard = () => (
  <List kind="addresscard">
    {nine(() => (
      <div class="shimmer-address">
        {box('shimmer__circle')}
        {bars()}
      </div>
    ))}
  </List>
);

ShimmerWidget.largcard = () => <List kind="largcard">{nine(largeItem('shimmer__picture'))}</List>;

ShimmerWidget.smallcard = () => <List kind="smallcard">{nine(largeItem('shimmer__picture shimmer__picture--short'))}</List>;

ShimmerWidget.couponcard = () => (
  <List kind="couponcard" horizontal>
    {nine(() => box('shimmer__coupon'))}
  </List>
);

ShimmerWidget.categorycard = () => (
  <List kind="categorycard" horizontal>
    {nine(() => (
      <div class="shimmer-category">
        {box('shimmer__tile')}
        {box('shimmer__bar shimmer__bar--short')}
      </div>
    ))}
  </List>
);

ShimmerWidget.categoryItemscard = () => <List kind="categoryItemscard">{nine(() => box('shimmer__full-bar'))}</List>;

// One wrapper holds the entire outline here, instead of nine repeated items.
ShimmerWidget.mealDetails = () => (
  <List kind="mealDetails">
    <ShimmerWidget
      child={
        <div class="shimmer-meal">
          <div class="shimmer-card__row shimmer-meal__head">
            {box('shimmer__bar shimmer__bar--title')}
            {box('shimmer__bar shimmer__bar--price')}
          </div>
          {box('shimmer__bar')}
          {Array.from({ length: 5 }, () => box('shimmer__full-bar'))}
        </div>
      }
    />
  </List>
);
