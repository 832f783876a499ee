// Every failure reaches the client as an envelope: bad input as code 400 with HTTP 200,
// anything unexpected as code 500 with HTTP 200 (and a log line), unknown paths as HTTP 404.
// A request the HTTP parser cannot read (headers or address too long, broken framing, sent too
// slowly) gets the envelope too, with the parser's status.
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance } from 'fastify'
import { BUSY_MSG, NOT_FOUND_MSG, fail } from './envelope'

/** Chinese names of the input fields, used in validation messages; every field a route's schema
 * checks has one (buildApp refuses a route whose field has none), so no refusal names a raw field. */
const FIELD_LABELS: Record<string, string> = {
  mobile: '手机号',
  code: '验证码',
  type: '类型',
  business_id: '关注对象',
  business_type: '关注类型',
  user_id: '用户',
  id: 'ID',
  identity: '身份',
  longitude: '经度',
  latitude: '纬度',
  limit: '每页条数',
  last_id: '分页位置',
  category_id: '分类',
  city: '城市',
  keywords: '搜索关键词',
  page: '页码',
  pageSize: '每页条数',
  startTime: '开始时间',
  endTime: '结束时间',
  version: '版本',
  current_version: '当前版本',
  nickname: '昵称',
  avatar: '头像',
  bg: '背景图',
  gender: '性别',
  birthday: '生日',
  area: '地区',
  tags: '标签',
  introduction: '简介',
  content: '内容',
  images: '图片',
  address: '地址',
  address_name: '地点名称',
  unionid: '微信身份',
  wechat_openid: '微信身份',
  key: '页面',
  agreement: '入驻协议',
  amount: '提现金额',
  attend: '是否参与',
  audit_status: '审核状态',
  bank_account_info: '结算银行账户',
  begin: '证件有效期',
  end: '证件有效期',
  bill_no: '单号',
  out_bill_no: '单号',
  business_hours: '营业时间',
  business_license_image: '营业执照',
  province_id: '省份',
  city_id: '城市',
  county_id: '区县',
  contact_info: '超级管理员信息',
  contacts_mobile: '联系电话',
  cover_image: '封面图',
  deadline_time: '截止报名时间',
  detailed_address: '详细地址',
  event: '列表范围',
  field: '资料类型',
  goods: '套餐商品',
  goods_id: '商品',
  goods_number: '商品数量',
  idcard_name: '身份证姓名',
  idcard_number: '身份证号',
  idcard_obverse: '身份证正面照',
  idcard_reverse: '身份证反面照',
  is_long_time: '活动时间',
  lifespan_type: '有效期类型',
  lifespan_start: '有效期开始时间',
  lifespan_end: '有效期结束时间',
  min_people: '最少人数',
  max_people: '最多人数',
  meal_id: '套餐',
  media_id: '证件图片',
  mivo_id: 'Mivo号',
  name: '名称',
  notice: '提示',
  operation: '运营方向',
  order_id: '订单',
  organize_no: '核销码',
  organize_type: '组局类型',
  original_price: '原价',
  password: '密码',
  pay_price: '活动单价',
  pay_type: '付款方式',
  people: '人数',
  prepay_id: '支付单',
  price: '价格',
  price_type: '收费类型',
  reason: '原因',
  register_ticket: '注册凭证',
  result: '支付结果',
  score: '评分',
  shop_id: '店铺',
  shop_info: '店铺信息',
  side: '身份证正反面',
  start_time: '开始时间',
  status: '状态',
  step: '步骤',
  stock: '库存',
  stock_type: '库存类型',
  subject_info: '主体信息',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldName(issue: ValidationIssue): string {
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return issue.params.missingProperty
  }
  return issue.instancePath.split('/').filter(Boolean)[0] ?? ''
}

export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  const field = fieldName(issue)
  if (!field) return '请求参数格式不正确'
  const label = FIELD_LABELS[field] ?? '请求参数'
  if (issue.keyword === 'required') return `缺少${label}`
  return `${label}格式不正确`
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求内容不是有效的 JSON'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    default:
      return '请求参数不正确'
  }
}

type InputSchema = { properties?: Record<string, InputSchema>; required?: string[]; items?: InputSchema; anyOf?: InputSchema[]; oneOf?: InputSchema[] }

/**
 * The fields a refusal of this input schema can name: every field at the top, and deeper down the
 * fields a `required` list names (a missing one is named itself, any other fault by its top field).
 */
export function namedFields(schema: InputSchema | undefined, top = true): string[] {
  if (!schema || typeof schema !== 'object') return []
  const names: string[] = []
  for (const [name, property] of Object.entries(schema.properties ?? {})) {
    if (top || schema.required?.includes(name)) names.push(name)
    names.push(...namedFields(property, false))
  }
  names.push(...namedFields(schema.items, false))
  for (const option of [...(schema.anyOf ?? []), ...(schema.oneOf ?? [])]) names.push(...namedFields(option, top))
  return names
}

export function installErrorHandling(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, InputSchema> | undefined
    for (const part of ['body', 'querystring', 'params']) {
      const unnamed = namedFields(schema?.[part]).filter((name) => !Object.hasOwn(FIELD_LABELS, name))
      if (unnamed.length) throw new Error(`${route.method} ${route.url}: give ${unnamed.join(', ')} a label in FIELD_LABELS`)
    }
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(fail(validationMessage(error.validation as ValidationIssue[])))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'refused request')
      return reply.code(200).send(fail(clientErrorMessage(error)))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(200).send(fail(BUSY_MSG, 500))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(NOT_FOUND_MSG, 404)))
}

/** The reply to a request the HTTP parser refused, before any route could see it. */
export function clientErrorReply(error: { code?: string }): { status: number; body: string } {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, body: JSON.stringify(fail('请求头或请求地址过长')) }
    case 'ERR_HTTP_REQUEST_TIMEOUT':
    case 'ERR_HTTP_REQUEST_TIMEOUT_HEADERS':
      return { status: 408, body: JSON.stringify(fail('请求超时')) }
    default:
      return { status: 400, body: JSON.stringify(fail('请求格式不正确')) }
  }
}

/** Fastify's clientErrorHandler: the envelope instead of Fastify's own error body. */
export function handleClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const { status, body } = clientErrorReply(error)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
