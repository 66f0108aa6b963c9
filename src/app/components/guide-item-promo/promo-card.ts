// What a card of the carousel shows of its item besides the shared row icons:
// the status mark in the picture's top right corner.
import { RowImages, RowItem } from '../guide-item-list/guide-item-row';

export type PromoMarkName = 'visited' | 'progress' | 'stored' | 'cloud';

export interface PromoMark {
  name: PromoMarkName;
  image: string;
  top: number;
  width: number;
  left: number;
}

/** The one status mark of a card `cardWidth` wide: the first that holds of visited, in progress, stored, not stored. */
export function promoMark(item: Pick<RowItem, 'isReady' | 'isVisited' | 'isActive'>, cardWidth: number): PromoMark {
  const corner = (name: PromoMarkName, image: string): PromoMark => ({ name, image, top: 10, width: 30, left: cardWidth - 40 });
  if (item.isReady !== true) return { name: 'cloud', image: RowImages.cloud, top: 5, width: 55, left: cardWidth - 60 };
  if (item.isVisited === true) return corner('visited', RowImages.visited);
  if (item.isActive === true) return corner('progress', RowImages.progress);
  return corner('stored', RowImages.favorite);
}
