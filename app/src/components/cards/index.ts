import { h, type FunctionalComponent } from 'vue'
import type { ListingKey, ListingRecord } from '@/server-access/records'
import FilingCard from './FilingCard.vue'
import ListingCard from './ListingCard.vue'

export { FilingCard, ListingCard }
export * from './card-view'

export interface FoodItemProps {
  /** the category whose card shows the record */
  variant: ListingKey
  itemDate: ListingRecord
  /** the card may stand on the first screen: its picture is asked at once */
  firstScreen?: boolean
  /** its picture is asked once the screen has been painted */
  pictureLater?: boolean
  /** below the first screen while the app starts: its picture is asked once the start is done */
  belowFirstScreen?: boolean
}

/** The card of a category for one record; functional, so it adds no instance per card. */
export const FoodItem: FunctionalComponent<FoodItemProps> = (props) =>
  props.variant === 'yishoubeian'
    ? h(FilingCard, { itemDate: props.itemDate })
    : h(ListingCard, {
        variant: props.variant,
        itemDate: props.itemDate,
        firstScreen: props.firstScreen,
        pictureLater: props.pictureLater,
        belowFirstScreen: props.belowFirstScreen,
      })
FoodItem.props = ['variant', 'itemDate', 'firstScreen', 'pictureLater', 'belowFirstScreen']
FoodItem.displayName = 'FoodItem'
