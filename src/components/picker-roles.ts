// Vant's picker columns draw each option as an <li role="button"> inside a <ul>, so a screen
// reader meets a list whose items are not list items. The directive marks the columns under its
// element as presentation, so the options read as the buttons they are; columns drawn later (the
// second tab of a picker group, a column of days that changes with the month) are marked as they
// appear.
import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

export function markPickerColumns(root: ParentNode) {
  for (const column of root.querySelectorAll('.van-picker-column__wrapper:not([role])')) column.setAttribute('role', 'presentation')
}

export const vPickerRoles: Directive<HTMLElement> = {
  mounted(el) {
    markPickerColumns(el)
    const observer = new MutationObserver(() => markPickerColumns(el))
    observer.observe(el, { childList: true, subtree: true })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
