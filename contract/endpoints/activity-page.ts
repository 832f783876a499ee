// The activity lists by state, shared by a person's activities and the organizer's own.
import {
  STATUS_LIST_PATTERN,
  idSchema,
  int,
  latitudeSchema,
  list,
  longitudeSchema,
  object,
  pageField,
  pageSizeField,
  record,
  reply,
  str,
  strList,
} from '../schema'

/**
 * One entry of user_list, keyed by user_id, whereas the user record of each activity is keyed by
 * id.
 */
const person = record({ user_id: int, nickname: str, avatar: str })

/**
 * No field is required. The page size may come as limit or as pageSize, each with the same bound
 * of 50. status is text matched against a pattern, not a number.
 */
export const activityPageQuery = object({
  page: pageField(100000),
  limit: pageSizeField(50),
  pageSize: pageSizeField(50),
  status: { type: 'string', pattern: STATUS_LIST_PATTERN },
  user_id: idSchema,
  longitude: longitudeSchema,
  latitude: latitudeSchema,
})

/**
 * The text fields include pay_price and distance, so a client must parse them before calculating.
 */
export const activityPageReply = reply(
  record({
    list: list(
      record({
        id: int,
        organize_type: int,
        status: int,
        status_text: str,
        user: record({ id: int, nickname: str, avatar: str }),
        create_time: str,
        name: str,
        introduction: str,
        cover_image: str,
        images: strList,
        start_time: str,
        address: str,
        address_name: str,
        distance: str,
        people: int,
        max_people: int,
        user_list: list(person),
        pay_price: str,
      }),
    ),
    total: int,
    page: int,
    page_count: int,
  }),
)
