/*
 * Drives the birthday picker through the Vant DatePicker inside it: the tests read the props
 * handed to that picker and emit its events by hand, then look at what the wrapper emits in turn.
 * The clock is fixed because the latest date offered depends on today.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { composableHarness } from '@/test/composable'
import BirthdayPicker from './birthday-picker.vue'

vi.mock('vant/es/date-picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

composableHarness()
// Months count from 0, so this is 23 December 2026. The late hour shows that maxDate drops the
// time of day.
beforeEach(() => vi.setSystemTime(new Date(2026, 11, 23, 22, 30)))

async function opened(value: string) {
  const wrapper = mount(BirthdayPicker, { props: { value, show: false } })
  await wrapper.setProps({ show: true })
  return { wrapper, picker: wrapper.findComponent(DatePicker) }
}

describe('birthday picker', () => {
  it.each([
    ['the current birthday', '1999-09-09', ['1999', '09', '09']],
    ['2000-01-01 when there is none yet', '', ['2000', '01', '01']],
  ])('opens at %s', async (_case, value, shown) => {
    const { picker } = await opened(value)
    expect(picker.props('modelValue')).toEqual(shown)
  })

  it('offers dates from 1900-01-01 up to today and none after', async () => {
    const { picker } = await opened('')
    expect(picker.props('minDate')).toEqual(new Date(1900, 0, 1))
    expect(picker.props('maxDate')).toEqual(new Date(2026, 11, 23))
  })

  it('confirms the picked date as YYYY-MM-DD; cancel only closes', async () => {
    const { wrapper, picker } = await opened('')
    picker.vm.$emit('confirm', { selectedValues: ['1988', '02', '29'], selectedOptions: [], selectedIndexes: [] })
    picker.vm.$emit('cancel')
    expect(wrapper.emitted('confirm')).toEqual([['1988-02-29']])
    // Confirm and cancel were both fired, yet a single closing event is expected.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
