// What a package row shows: the search results list packages this way, and so does the chat's
// "套餐" picker.
export interface MealRowFields {
  name: string
  cover_image?: string
  price?: number | string
  shop_name?: string
}
