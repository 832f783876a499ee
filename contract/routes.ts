// Where each endpoint lives and who may call it: the part of the contract the app carries at
// run time. The schemas of each row are in endpoints/, under the same controller and name.
import { get, post, upload } from './endpoint'

/**
 * The rows are built when the module loads, by calling the helper for each one. `as const` makes
 * the properties readonly to the type checker only; it freezes nothing at run time.
 * contract/routes/Activity.ts builds an `Activity` of its own with the same row, so an edit to the
 * path or access here does not reach that one.
 */
export const Activity = {
  getActivityList: get('/api/Activity/getActivityList', 'optional'),
} as const

/**
 * No row passes a second argument, so all four take the access level `get` falls back to. A change
 * to that default would move them together, with no edit here.
 */
export const Chat = {
  getUserSig: get('/api/Chat/getUserSig'),
  getNewFriendsCount: get('/api/Chat/getNewFriendsCount'),
  getMealListPage: get('/api/Chat/getMealListPage'),
  getOrganizeListPage: get('/api/Chat/getOrganizeListPage'),
} as const

/**
 * Access is given row by row: dropping 'none' from `regionTree`, say, would still compile as the
 * bare `get` rows elsewhere do, but would put it on the helper's default level.
 */
export const Common = {
  regionTree: get('/api/Common/regionTree', 'none'),
  getRegeo: get('/api/Common/getRegeo', 'none'),
  searchPlace: get('/api/Common/searchPlace', 'none'),
  getCommonConfig: get('/api/Common/getCommonConfig', 'none'),
} as const

/**
 * The key is what callers write and the string is what is requested. Nothing here ties the two
 * together, so renaming `addGoods` alone would leave its path as it was.
 */
export const Goods = {
  getGoodsPage: get('/api/Goods/getGoodsPage'),
  getGoodsDetail: get('/api/Goods/getGoodsDetail'),
  addGoods: post('/api/Goods/addGoods'),
  updateGoods: post('/api/Goods/updateGoods'),
  deleteGoods: post('/api/Goods/deleteGoods'),
} as const

/**
 * A row added here without the second argument would differ from its neighbours, which all pass
 * 'none'.
 */
export const Index = {
  getOrganizeCategoryList: get('/api/Index/getOrganizeCategoryList', 'none'),
  getCitySelectList: get('/api/Index/getCitySelectList', 'none'),
  getRecommendCity: get('/api/Index/getRecommendCity', 'none'),
  getSearchList: get('/api/Index/getSearchList', 'none'),
  getUnlimitedQRCode: get('/api/Index/getUnlimitedQRCode', 'none'),
  appUpdate: get('/api/Index/appUpdate', 'none'),
} as const

/**
 * `getOrganizeList` belongs here and not in `Organize`, because its path is under /api/Meal/; rows
 * are grouped by the controller in the path, not by subject.
 */
export const Meal = {
  getMealDetail: get('/api/Meal/getMealDetail'),
  getMealPage: get('/api/Meal/getMealPage'),
  addMeal: post('/api/Meal/addMeal'),
  updateMeal: post('/api/Meal/updateMeal'),
  deleteMeal: post('/api/Meal/deleteMeal'),
  getOrganizeList: get('/api/Meal/getOrganizeList'),
  getMealEvaluateList: get('/api/Meal/getMealEvaluateList'),
  writeOffMeal: post('/api/Meal/writeOffMeal'),
  getWriteOffList: get('/api/Meal/getWriteOffList'),
  cancelWriteOffMeal: post('/api/Meal/cancelWriteOffMeal'),
} as const

export const Notice = {
  getUnreadNotice: get('/api/Notice/getUnreadNotice'),
  getNoticeList: get('/api/Notice/getNoticeList'),
  markNoticeRead: post('/api/Notice/markNoticeRead'),
} as const

/**
 * Two families share their endings: `userAddOrganizeMeal` and `addOrganizeMeal` are separate
 * paths, so one cannot stand in for the other. `getOrganizeDetails` is the one row with
 * 'optional'; the rest take their helper's default.
 */
export const Organize = {
  getOrganizeDetails: get('/api/Organize/getOrganizeDetails', 'optional'),
  userAddOrganizeMeal: post('/api/Organize/userAddOrganizeMeal'),
  userAddOrganizeUser: post('/api/Organize/userAddOrganizeUser'),
  userAddOrganizeOwnerPrincipal: post('/api/Organize/userAddOrganizeOwnerPrincipal'),
  userDeleteOrganizeMeal: post('/api/Organize/userDeleteOrganizeMeal'),
  userDeleteOrganizeUser: post('/api/Organize/userDeleteOrganizeUser'),
  userDeleteOrganizeOwnerPrincipal: post('/api/Organize/userDeleteOrganizeOwnerPrincipal'),
  addOrganizeMeal: post('/api/Organize/addOrganizeMeal'),
  addOrganizeUser: post('/api/Organize/addOrganizeUser'),
  addOrganizeOwnerPrincipal: post('/api/Organize/addOrganizeOwnerPrincipal'),
  deleteOrganizeMeal: post('/api/Organize/deleteOrganizeMeal'),
  deleteOrganizeOwnerPrincipal: post('/api/Organize/deleteOrganizeOwnerPrincipal'),
  evaluateOrganize: post('/api/Organize/evaluateOrganize'),
} as const

export const OrganizeOrder = {
  getOrderInfo: get('/api/OrganizeOrder/getOrderInfo'),
  getPayOrderInfo: get('/api/OrganizeOrder/getPayOrderInfo'),
  getOrderList: get('/api/OrganizeOrder/getOrderList'),
} as const

export const OwnerPrincipal = {
  getOwnerPrincipalApply: get('/api/OwnerPrincipal/getOwnerPrincipalApply'),
  addOwnerPrincipal: post('/api/OwnerPrincipal/addOwnerPrincipal'),
  getOwnerPrincipalCenter: get('/api/OwnerPrincipal/getOwnerPrincipalCenter'),
  getOwnerPrincipalWallet: get('/api/OwnerPrincipal/getOwnerPrincipalWallet'),
  withdraw: post('/api/OwnerPrincipal/withdraw'),
  getOwnerPrincipalWithdrawalList: get('/api/OwnerPrincipal/getOwnerPrincipalWithdrawalList'),
  getOwnerPrincipalOrganize: get('/api/OwnerPrincipal/getOwnerPrincipalOrganize'),
} as const

/**
 * `getShopApplyDraftSave` and `shopApplyDraftSave` differ by a prefix and by method: the first is
 * a `get`, the second a `post`.
 */
export const Shop = {
  getShopInfo: get('/api/Shop/getShopInfo'),
  updateShop: post('/api/Shop/updateShop'),
  getWriteOffMealDetail: get('/api/Shop/getWriteOffMealDetail'),
  getSalesData: get('/api/Shop/getSalesData'),
  getShopWalletInfo: get('/api/Shop/getShopWalletInfo'),
  getShopApplyDraftSave: get('/api/Shop/getShopApplyDraftSave'),
  shopApplyDraftSave: post('/api/Shop/shopApplyDraftSave'),
  getAccountBank: get('/api/Shop/getAccountBank'),
  addShop: post('/api/Shop/addShop'),
} as const

/**
 * The access level does not follow from the method: this is a `post` with 'none', while most other
 * `post` rows keep the default.
 */
export const Sms = {
  sendCode: post('/api/Sms/sendCode', 'none'),
} as const

/**
 * These rows go through `upload` instead of `post`, though it takes the same path and access
 * arguments. Only `uploadImage` passes 'optional'; the other four keep the default.
 */
export const Upload = {
  uploadImage: upload('/api/Upload/uploadImage', 'optional'),
  uploadBusinessLicenseOCR: upload('/api/Upload/uploadBusinessLicenseOCR'),
  uploadIdCardOCR: upload('/api/Upload/uploadIdCardOCR'),
  uploadVideo: upload('/api/Upload/uploadVideo'),
  uploadFile: upload('/api/Upload/uploadFile'),
} as const

/**
 * All three ways of setting access meet here: the first four rows pass 'none', `signOut` passes
 * 'optional', and everything from `getUserInfo` down takes the default. Close names can fall on
 * different sides: `setUserInfo` is 'none' but `uploadUserInfo` is not, and `signOut` is
 * 'optional' but `logOff` is not.
 */
export const User = {
  appLogin: post('/api/User/appLogin', 'none'),
  wechatLogin: post('/api/User/wechatLogin', 'none'),
  setUserInfo: post('/api/User/setUserInfo', 'none'),
  wechatLoginBindMobile: post('/api/User/wechatLoginBindMobile', 'none'),
  signOut: post('/api/User/signOut', 'optional'),
  getUserInfo: get('/api/User/getUserInfo'),
  addAttention: post('/api/User/addAttention'),
  deleteAttention: post('/api/User/deleteAttention'),
  uploadUserInfo: post('/api/User/uploadUserInfo'),
  logOff: post('/api/User/logOff'),
  updateMobile: post('/api/User/updateMobile'),
  getAccountList: get('/api/User/getAccountList'),
  switchAccount: post('/api/User/switchAccount'),
  addFeedback: post('/api/User/addFeedback'),
  addDaily: post('/api/User/addDaily'),
  getWxShareQrcode: get('/api/User/getWxShareQrcode'),
  getUserActivityPage: get('/api/User/getUserActivityPage'),
  getDailyPage: get('/api/User/getDailyPage'),
  getDailyInfo: get('/api/User/getDailyInfo'),
  getAttentionUserPage: get('/api/User/getAttentionUserPage'),
  getAttentionMyUserPage: get('/api/User/getAttentionMyUserPage'),
  getAttentionShopPage: get('/api/User/getAttentionShopPage'),
  getAttentionOrganizePage: get('/api/User/getAttentionOrganizePage'),
  getAttentionMealPage: get('/api/User/getAttentionMealPage'),
  getAttentionDailyPage: get('/api/User/getAttentionDailyPage'),
  addFriends: post('/api/User/addFriends'),
  getFriendsList: get('/api/User/getFriendsList'),
  deleteFriend: post('/api/User/deleteFriend'),
  getNewFriendsList: get('/api/User/getNewFriendsList'),
  updateNewFriendsStatus: post('/api/User/updateNewFriendsStatus'),
  getFriends: get('/api/User/getFriends'),
} as const
