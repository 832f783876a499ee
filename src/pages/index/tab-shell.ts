// State and rules of the main tab shell: tab switching, the double-tap feed refresh, the page-shown
// refreshes and the publishing drawer.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { open } from '@/navigation'
import { scanCode } from '@/platform/scanner'
import { setStatusBarText, type StatusBarText } from '@/platform/status-bar'
import { events } from '@/utils/events'
import type { FeedItem } from '@/utils/feed/types'
import { log } from '@/utils/log'
import { drawerEntries, type DrawerEntry } from './drawer-entries'

export type TabIndex = 0 | 1 | 2

export interface TabDef {
  label: string
  /** File name stem under /static/images/tabbar/ ("-active" added for the current tab). */
  icon: string
}

export const TABS: readonly TabDef[] = [
  { label: 'MIVO', icon: 'home' },
  { label: '消息', icon: 'message' },
  { label: '我的', icon: 'mine' },
]

/** A second tap on the home tab within this gap refreshes the feed. */
export const DOUBLE_TAP_MS = 300
/** How long the home icon spins after a refresh starts. */
export const REFRESH_SPIN_MS = 1000

/** The home feed is dark, the other tabs are light. */
function statusTextFor(tab: TabIndex): StatusBarText {
  return tab === 0 ? 'light' : 'dark'
}

export interface TabShellOptions {
  /** The message tab's own refresh, run when the shell is shown again on that tab. */
  refreshMessages: () => void
}

export function useTabShell({ refreshMessages }: TabShellOptions) {
  const current = ref<TabIndex>(0)
  const lastTapTime = ref(0)
  const refreshing = ref(false)
  const menuOpen = ref(false)
  const menuItems = ref<DrawerEntry[]>([])
  const menuItem = shallowRef<FeedItem>()

  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  let shownBefore = false

  function tapTab(index: TabIndex) {
    const now = Date.now()
    const gap = now - lastTapTime.value
    if (index === 0 && current.value === 0 && gap < DOUBLE_TAP_MS) {
      if (!refreshing.value) {
        refreshing.value = true
        events.emit('refreshImageFlow')
        refreshTimer = setTimeout(() => {
          refreshing.value = false
          refreshTimer = undefined
        }, REFRESH_SPIN_MS)
      }
    } else {
      current.value = index
    }
    lastTapTime.value = now
    setStatusBarText(statusTextFor(index))
  }

  /** The shell became the visible page; its very first showing is not a "shown again". */
  function pageShown() {
    setStatusBarText(statusTextFor(current.value))
    if (!shownBefore) {
      shownBefore = true
      return
    }
    if (current.value === 1) refreshMessages()
    else if (current.value === 2) events.emit('refresh-mine-data')
  }

  /** Another page covers the shell: give it the app's usual dark status text. */
  function pageHidden() {
    setStatusBarText('dark')
  }

  function openMenu(item: FeedItem) {
    menuItem.value = item
    menuItems.value = drawerEntries(item)
    menuOpen.value = true
  }

  function closeMenu() {
    menuOpen.value = false
  }

  async function chooseEntry(entry: DrawerEntry) {
    closeMenu()
    if (entry.type === 'scan') {
      const code = await scanCode()
      log.log('扫码结果:', code)
      return
    }
    if (entry.url) await open(entry.url)
  }

  events.on('showDropMenu', openMenu)
  onScopeDispose(() => {
    events.off('showDropMenu', openMenu)
    if (refreshTimer) clearTimeout(refreshTimer)
  })

  return {
    current,
    lastTapTime,
    refreshing,
    menuOpen,
    menuItems,
    menuItem,
    tapTab,
    pageShown,
    pageHidden,
    openMenu,
    closeMenu,
    chooseEntry,
  }
}
