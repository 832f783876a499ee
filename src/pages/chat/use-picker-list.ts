// The list of a card picker in the chat toolbar: rows of one backend list, ten a page, searched by
// keyword. The rows are what will be forwarded, so they come from a fixed point in the city
// rather than the phone's own position, which is never sent.
import { ref, watch } from 'vue'
import { sendMessage } from '@/components/chat-kit/kit'
import { useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { usePagedList, type ListData } from '@/utils/paged-list'
import type { ApiEnvelope } from '@/utils/request'
import { cardContent, type PickedRow, type SentKind } from './custom-payload'

export const PICKER_PAGE_SIZE = 10
export const PICKER_POINT = { longitude: '104.06476', latitude: '30.5702' } as const
const LOAD_FAILED = '数据加载失败'
export const SEND_FAILED = '发送失败'

export type PickerQuery = { page: number; limit: number; keywords: string; longitude: string; latitude: string }

/** The backend list a picker shows, e.g. `api.Chat.getMealListPage`. */
export type PickerSource<Row> = (query: PickerQuery) => Promise<ApiEnvelope<ListData<Row>>>

export function usePickerList<Row>(source: PickerSource<Row>) {
  const keywords = ref('')
  const list = usePagedList<Row>({
    pageSize: PICKER_PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, limit) => source({ page, limit, keywords: keywords.value, ...PICKER_POINT }),
  })

  // Emptying the search field shows the unfiltered list again.
  watch(keywords, (text, before) => {
    if (!text && before) void list.reload()
  })

  return {
    ...list,
    keywords,
    /** Start over at page 1 with the text as it stands (search confirmed, or cleared). A search
     * sent while a page loads overtakes it, so the rows always belong to the latest text. */
    search: list.reload,
  }
}

export type PickerList<Row = unknown> = ReturnType<typeof usePickerList<Row>>

/**
 * A toolbar entry's sheet: the picker list, loaded when the sheet opens without rows, and the send
 * of a tapped row as a card. The sheet closes once the card is sent and stays open when it is
 * not; a second tap while a card is on its way does nothing.
 */
export function useCardPicker<Row extends PickedRow>(kind: SentKind, source: PickerSource<Row>) {
  const list = usePickerList(source)
  const show = ref(false)

  function openSheet() {
    show.value = true
    // The first opening loads; so does one after a first page that brought nothing.
    if (!list.rows.value.length && !list.loading.value) void list.search()
  }

  const { busy: sending, run: pick } = useSubmit(async (_context, row: Row) => {
    try {
      await sendMessage(cardContent(kind, row))
      show.value = false
    } catch (error) {
      log.error('卡片消息发送失败:', error)
      toast(SEND_FAILED)
    }
  })

  return { list, show, openSheet, pick, sending }
}
