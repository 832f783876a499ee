// The disclaimer a person accepts before joining or starting an activity: four numbered
// paragraphs, each under its own heading.

export interface DisclaimerParagraph {
  heading: string
  text: string
}

export const DISCLAIMER_TITLE = '免责声明'
export const DISCLAIMER_ACCEPT = '我已阅读并同意'

export const DISCLAIMER: readonly DisclaimerParagraph[] = [
  {
    heading: '一、活动责任',
    text: '活动由发起人自行发布、组织并收取费用，平台仅提供信息发布与技术服务。活动的发起、进行、取消、下架及退款等事宜产生的争议，由发起人负责协商解决。',
  },
  {
    heading: '二、参与须知',
    text: '参与前请核实发起人的身份及活动信息，自行判断活动的安全性以及自身的身体状况是否适合参加。因隐瞒疾病或伤情造成的一切后果，由参与者自行承担。',
  },
  {
    heading: '三、保障年龄',
    text: '活动意外保障仅适用于年满1周岁至70周岁（含1周岁和70周岁）的参与者，超出该年龄范围的，保障自动失效。',
  },
  {
    heading: '四、保障生效',
    text: '意外保障需由参与者本人申请领取，并填写真实、准确的身份信息后方可生效；信息有误导致保障无法生效的，由参与者自行承担。',
  },
]
