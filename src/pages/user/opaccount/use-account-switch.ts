// Account switching: list the person's accounts and switch the app to another one.
import { ref } from 'vue'
import { reset } from '@/navigation'
import { storedUser, storeSignIn } from '@/utils/auth'
import { call, useSubmit } from '@/utils/call'
import { chatSignIn, chatSignOut } from '@/utils/chat'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import type { UserInfo } from '@/utils/records'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { useSectionRead } from '@/utils/section-read'
import { PAGE } from '@/pages'

/**
 * The success toast shows this long before the app restarts at the home page.
 */
export const RELAUNCH_DELAY_MS = 1500

const SWITCH_FAILED = '切换账号失败'
const NETWORK_ERROR = '网络错误'

export type AccountRow = Data<'User', 'getAccountList'>[number]
export type SwitchReply = Data<'User', 'switchAccount'>

/** What is stored for the new account until the Mine tab loads its full record. */
export function reducedRecord(reply: SwitchReply): UserInfo {
  // Takes only the identity fields; the token is left out and goes to storeSignIn on its own.
  return { id: reply.id, user_id: reply.user_id, user_no: reply.user_no, mivo_id: reply.mivo_id }
}

function currentAccountId(): number | undefined {
  try {
    // A store that throws counts as no known account. No row's id equals undefined, so choose then
    // lets the person pick from the whole list.
    return storedUser()?.id
  } catch (error) {
    log.warn('读取当前账号失败:', error)
    return undefined
  }
}

export function useAccountSwitch() {
  const accounts = ref<AccountRow[]>([])
  const currentId = ref(currentAccountId())
  const chosen = ref<AccountRow>()
  const confirmOpen = ref(false)
  const loading = ref(true)

  /** Failed while no list is held: the page offers "重试" rather than an empty list. */
  const section = useSectionRead()

  async function load() {
    loading.value = true
    await section.run(async () => {
      const result = await call(api.User.getAccountList(), '获取账号列表失败', { networkText: NETWORK_ERROR })
      if (result.ok) accounts.value = Array.isArray(result.data) ? result.data : []
      return result.ok
    })
    loading.value = false
  }

  function choose(row: AccountRow) {
    if (row.id === currentId.value) {
      toast('当前正在使用该账号')
      return
    }
    chosen.value = row
    confirmOpen.value = true
  }

  const switching = useSubmit(async ({ stayBusy }) => {
    const id = chosen.value?.id
    if (id === undefined) return
    const result = await call(api.User.switchAccount({ id }), SWITCH_FAILED, { networkText: NETWORK_ERROR })
    if (!result.ok) return
    if (!result.data?.token) {
      toast(SWITCH_FAILED)
      return
    }
    const record = reducedRecord(result.data)
    try {
      storeSignIn(result.data.token, record)
      await chatSignOut()
      await chatSignIn(record)
    } catch (error) {
      log.error('切换账号失败:', error)
      toast(NETWORK_ERROR)
      return
    }
    // The whole app restarts as the new account; this page goes with it.
    stayBusy()
    toast('切换成功')
    setTimeout(() => void reset(PAGE.home), RELAUNCH_DELAY_MS)
  })

  void load()

  return { accounts, currentId, chosen, confirmOpen, loading, failed: section.failed, load, choose, switchAccount: switching.run }
}
