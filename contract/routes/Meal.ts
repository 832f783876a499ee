// Where the Meal controller's endpoints live and who may call them.
import { get, post } from '../endpoint'

export const Meal = {
  getMealDetail: /* @__PURE__ */ get('/api/Meal/getMealDetail'),
  getMealPage: /* @__PURE__ */ get('/api/Meal/getMealPage'),
  addMeal: /* @__PURE__ */ post('/api/Meal/addMeal'),
  updateMeal: /* @__PURE__ */ post('/api/Meal/updateMeal'),
  deleteMeal: /* @__PURE__ */ post('/api/Meal/deleteMeal'),
  getOrganizeList: /* @__PURE__ */ get('/api/Meal/getOrganizeList'),
  getMealEvaluateList: /* @__PURE__ */ get('/api/Meal/getMealEvaluateList'),
  writeOffMeal: /* @__PURE__ */ post('/api/Meal/writeOffMeal'),
  getWriteOffList: /* @__PURE__ */ get('/api/Meal/getWriteOffList'),
  cancelWriteOffMeal: /* @__PURE__ */ post('/api/Meal/cancelWriteOffMeal'),
} as const
