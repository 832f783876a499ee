/** The texts of the failed state of the shared empty placeholder. */
export const READ_FAILED_TEXT = '数据加载失败'
export const RETRY_TEXT = '重试'
