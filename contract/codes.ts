// The numbers both sides read in records and send in requests, each named once.

/** The kind of row a feed card shows (`business_type`). */
export const BusinessType = {
  MEAL_PACKAGE: 1,
  ORGANIZE_MEAL: 2,
  ORGANIZE_USER: 3,
  DAILY: 4,
  ORGANIZE_OWNER_PRINCIPAL: 5,
} as const

/** The kind of an activity (`organize_type`). */
export const OrganizeType = {
  /** Built on a merchant's meal package. */
  BUSINESS_MEAL: 1,
  /** A personal activity. */
  USER: 2,
  /** Run by an organizer. */
  ORGANIZER: 3,
} as const

/** Where an activity stands (`status`). */
export const OrganizeStatus = {
  GATHERING: 1,
  COMPLETE: 2,
  UNDER_WAY: 3,
  ENDED: 4,
  LAPSED: 5,
} as const

/** How an activity's price is shared (`pay_type`). */
export const PayType = {
  /** Split evenly ("AA制"). */
  AA: 1,
  /** The starter pays for everyone. */
  STARTER: 2,
  /** Everyone buys one. */
  EACH: 3,
} as const

/** Where an order's payment stands (`pay_status`). */
export const PayStatus = {
  WAITING: 1,
  CLOSED: 2,
  PAID: 3,
  REFUNDING: 4,
  REFUNDED: 5,
} as const

/** The platform's review of a meal package (`audit_status`). */
export const AuditStatus = {
  PENDING: 0,
  APPROVED: 1,
  REFUSED: 2,
} as const

/** The kinds of notice behind the message tab (`type`). */
export const NoticeType = {
  SYSTEM: 1,
  ORGANIZE: 2,
} as const

/** What a follow names (`business_type` of a follow). */
export const FollowType = {
  MEAL: 1,
  ORGANIZE: 2,
  SHOP: 3,
  USER: 4,
} as const

/** The answer to a friend request (`status`). */
export const FriendAnswer = {
  ACCEPT: 1,
  REFUSE: 2,
} as const

/** Where a redemption of a meal code stands (`status`). */
export const RedemptionStatus = {
  REDEEMED: 1,
  UNDONE: 2,
} as const
