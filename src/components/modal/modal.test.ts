/*
 * Mounts the dialog and checks what it draws, which events its buttons and mask raise and in what
 * order, and how it follows its owner and its page. The dialog is placed in the document body, so
 * the tests look it up there with the `$` helpers and not through the wrapper, which serves for
 * props and emitted events. Whether it is open is decided by the owner's `show` prop; a click only
 * asks for a change through `update:show`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/lifecycle'
import type { PageEntry } from '@/navigation'
import Modal from './modal.vue'

vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

// The helpers search the whole body, so a dialog left over from one test would be found by the
// next.
enableAutoUnmount(afterEach)

type Props = InstanceType<typeof Modal>['$props']

/** The dialog is drawn at the end of the body, not inside its owner. */
const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * Covers both ways of not being seen: never drawn at all, or drawn and then hidden with `display:
 * none`.
 */
const visible = () => $('.modal') !== null && $('.modal')!.style.display !== 'none'

function shown(props: Props = {}, slots?: Record<string, () => unknown>) {
  return mount(Modal, { props: { show: true, title: '提示', content: '确定删除吗？', ...props }, slots })
}

describe('modal', () => {
  it('draws nothing while show is false, and outside its owner once shown', async () => {
    const wrapper = mount(Modal, { props: { title: '提示', content: '内容' } })
    expect($('.modal')).toBeNull()
    await wrapper.setProps({ show: true })
    expect($('.modal')!.textContent).toContain('内容')
    // Vue marks the element an app is mounted on with `data-v-app`, so finding none among the
    // ancestors shows the dialog sits outside its owner's tree.
    expect($('.modal')!.closest('[data-v-app]')).toBeNull()
    expect($('.modal')!.getAttribute('aria-label')).toBe('提示')
  })

  it.each([
    { target: '.modal__confirm', events: ['confirm', 'update:show:false'] },
    { target: '.modal__cancel', events: ['cancel', 'update:show:false'] },
    { target: '.modal__mask', events: ['cancel', 'update:show:false'] },
  ])('$target raises $events in that order: the answer before the close', async ({ target, events }) => {
    // Both listeners write into one array, since the wrapper's `emitted()` keeps a separate list
    // for each event and would not show which came first.
    const order: string[] = []
    mount(Modal, {
      props: {
        show: true,
        'onUpdate:show': (value: boolean) => order.push(`update:show:${value}`),
        onConfirm: () => order.push('confirm'),
        onCancel: () => order.push('cancel'),
      },
    })
    $(target)!.click()
    expect(order).toEqual(events)
  })

  it('lets a page that forgets its subject on close still act on the confirm', async () => {
    const acted: string[] = []
    const Page = defineComponent(() => {
      // The subject is both the open flag and the thing acted on. Were `update:show` raised first,
      // it would be undefined by the time `onConfirm` reads it, and `acted` would stay empty.
      const subject = ref<string | undefined>('套餐A')
      return () =>
        h(Modal, {
          show: subject.value !== undefined,
          'onUpdate:show': () => (subject.value = undefined),
          onConfirm: () => subject.value && acted.push(subject.value),
        })
    })
    mount(Page)
    $('.modal__confirm')!.click()
    await nextTick()
    expect(acted).toEqual(['套餐A'])
    expect(visible()).toBe(false)
  })

  it('ignores the mask when maskClosable is false', () => {
    const wrapper = shown({ maskClosable: false })
    $('.modal__mask')!.click()
    expect(wrapper.emitted()).not.toHaveProperty('update:show')
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
  })

  it('stays open after a button when update:show is not bound', async () => {
    // No listener changes `show` here, so the prop stays true: the confirm is reported once and
    // the dialog remains.
    const wrapper = shown()
    $('.modal__confirm')!.click()
    await nextTick()
    expect(visible()).toBe(true)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it.each([
    { props: {}, title: true, buttons: ['取消', '确定'], centred: true },
    { props: { title: '', showCancel: false, confirmText: '我知道了', contentCenter: false }, title: false, buttons: ['我知道了'], centred: false },
    { props: { cancelText: '再想想', confirmText: '删除' }, title: true, buttons: ['再想想', '删除'], centred: true },
  ] as { props: Props; title: boolean; buttons: string[]; centred: boolean }[])('lays out $buttons', ({ props, title, buttons, centred }) => {
    // Cases name only what differs from the defaults in `shown`, so `{}` stands for a title, both
    // buttons with their default texts, and centred content.
    shown(props)
    expect($('.modal__title') !== null).toBe(title)
    expect($$('.modal__footer button').map((button) => button.textContent?.trim())).toEqual(buttons)
    expect($('.modal__body')!.classList.contains('modal__body--center')).toBe(centred)
  })

  it('shows custom content in place of content, as text', () => {
    const custom = shown({}, { default: () => h('b', '自定义') })
    expect($('.modal__body')!.innerHTML).toContain('<b>自定义</b>')
    // The first dialog has to go, or `$` would find its body before that of the second.
    custom.unmount()
    shown({ content: '<i>x</i>' })
    // The tags come back as literal characters, so `content` is not parsed as HTML.
    expect($('.modal__body')!.textContent).toBe('<i>x</i>')
  })

  it('is hidden while another page covers its page, and back when its page is on top again', async () => {
    const isTop = ref(true)
    const Page = defineComponent({
      setup() {
        // Stands in for the page stack: the dialog gets this context by injection, and the test
        // turns `isTop` by hand while `show` stays true throughout.
        provide(PAGE_CONTEXT, { entry: {} as PageEntry, isTop, showHandlers: new Set(), hideHandlers: new Set() } satisfies PageContext)
        return () => h(Modal, { show: true, title: '提示' })
      },
    })
    mount(Page)
    expect(visible()).toBe(true)
    isTop.value = false
    // Polls, because the hiding need not be done in the same tick as the change of `isTop`.
    await vi.waitFor(() => expect(visible()).toBe(false))
    isTop.value = true
    await vi.waitFor(() => expect(visible()).toBe(true))
  })
})
