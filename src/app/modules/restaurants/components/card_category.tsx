// One category of the category strip: its picture on a tile (accent when chosen) and its name.
import type { ReadonlySignal } from '@preact/signals';
import type { FilterModel } from '@/app/data/models/filter_model';
import { NetworkImage } from '@/app/widgets/network_image';

export interface CardCategoryProps {
  category: FilterModel;
  index: number;
  /** `selectedCategory` of the controller of the screen that shows the card. */
  selectedCategory: ReadonlySignal<number>;
  onTap: () => void;
}

export function CardCategory({ category, index, selectedCategory, onTap }: CardCategoryProps) {
  const selected = selectedCategory.value === index;
  return (
    <button type="button" class={`card-category ${selected ? 'card-category--selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      <span class="card-category__tile">
        <NetworkImage class="card-category__image" src={category.image} fit="contain" />
      </span>
      <span class="card-category__name">{category.name ?? ''}</span>
    </button>
  );
}
