// The date popup's own choice: the chosen days and the highlighted quick choice. "今天" is
// highlighted when the popup first opens, before any day is chosen.
import { ref } from 'vue'
import { quickRange, tapDay, type DateRange, type QuickChoice } from './date-range'
import { dayText } from '@/utils/dates'

export function useDatePopup() {
  const dates = ref<DateRange>([])
  const quick = ref<QuickChoice | null>('today')

  function chooseQuick(choice: QuickChoice) {
    quick.value = choice
    dates.value = quickRange(choice, new Date())
  }

  function tap(day: Date) {
    quick.value = null
    dates.value = tapDay(dates.value, dayText(day))
  }

  function reset() {
    quick.value = null
    dates.value = []
  }

  return { dates, quick, chooseQuick, tap, reset }
}
