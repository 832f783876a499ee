// Account switching: list the person's accounts and switch the app to another one.
import { ref } from 'vue'
import { reset } from '@/navigation'
import { storedUser, storeSignIn } from '@/utils/auth'
import { call, useSubmit } from '@/utils/call'
import { chatSignIn, chatSignOut } from '@/utils/chat'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import type { UserInfo } from '@/utils/records'
import { read, write } from '@/utils/request'
import { User as UserRoutes } from '@contract/routes/User'
import { PAGE } from '@/pages'

export const RELAUNCH_DELAY_MS = 1500

const SWITCH_FAILED = '切换账号失败'
const NETWORK_ERROR = '网络错误'

export interface AccountRow {
  id: number
  avatar?: string
  nickname?: string
  mivo_id?: string
}

export interface SwitchReply {
  token: string
  id: number
  user_id: number
  user_no: string
  mivo_id: string
}

/** What is stored for the new account until the Mine tab loads its full record. */
export function reducedRecord(reply: SwitchReply): UserInfo {
  return { id: reply.id, user_id: reply.user_id, user_no: reply.user_no, mivo_id: reply.mivo_id }
}

function currentAccountId(): number | undefined {
  try {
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

  async function load() {
    loading.value = true
    const result = await call(read<AccountRow[] | null>(UserRoutes.getAccountList.path), '获取账号列表失败', { networkText: NETWORK_ERROR })
    if (result.ok) accounts.value = Array.isArray(result.data) ? result.data : []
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
    const target = chosen.value
    if (!target) return
    const result = await call(write<SwitchReply | null>(UserRoutes.switchAccount.path, { id: target.id }), SWITCH_FAILED, { networkText: NETWORK_ERROR })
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

  return { accounts, currentId, chosen, confirmOpen, loading, choose, switchAccount: switching.run }
}
