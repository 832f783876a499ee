// Deleting a row of a list of one's own things after a confirmation: the row waits in `deleting`
// while the dialog asks; on "确定" the delete goes out once (a second tap while it is out does
// nothing), says how it went, and on success the list is read again as its owner chooses.
import { ref, type Ref } from 'vue'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import type { ApiEnvelope } from '@/utils/request'

export interface ConfirmedDelete<Row> {
  /** The row waiting for the confirmation. */
  deleting: Ref<Row | undefined>
  ask: (row: Row) => void
  cancel: () => void
  confirm: () => Promise<void>
}

export interface ConfirmedDeleteOptions {
  /** The backend's delete, sent { id }. */
  send: (body: { id: number }) => Promise<ApiEnvelope<unknown>>
  /** Reads the list again after a delete went through. */
  after: () => Promise<unknown>
}

export function useConfirmedDelete<Row extends { id?: number }>(options: ConfirmedDeleteOptions): ConfirmedDelete<Row> {
  const deleting = ref<Row>() as Ref<Row | undefined>
  let sending = false

  async function confirm() {
    const row = deleting.value
    deleting.value = undefined
    if (row?.id === undefined || sending) return
    sending = true
    try {
      const result = await call(options.send({ id: row.id }), '删除失败')
      if (!result.ok) return
      toast('删除成功')
      await options.after()
    } finally {
      sending = false
    }
  }

  return {
    deleting,
    ask: (row) => (deleting.value = row),
    cancel: () => (deleting.value = undefined),
    confirm,
  }
}
