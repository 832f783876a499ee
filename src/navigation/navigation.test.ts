/*
 * Exercises navigation against a mocked page table: the page stack, query strings, the opener
 * channel, the forced sign-in and the browser address. Some tests change the stack alone and read
 * its entries; those that mount PageStack also check which frames exist and what the counter pages
 * render. The stack, the shows list and the missing-code flag are shared by the whole module, so
 * each test starts from a reset to page a. The browser mirror is switched on in the last test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { setLogSink, type LogLine } from '@/utils/log'
import { events } from '@/utils/events'

// A small page table of counters: each page keeps a count and records its show/hide calls.
const shows: string[] = []
/**
 * The counter tells a kept instance from a new one, which would start at 0 again. onPageShow and
 * onPageHide are assigned by the import further down, which works because setup runs only when a
 * page is mounted.
 */
function counterPage(name: string) {
  return defineComponent({
    props: { query: { type: Object, required: true } },
    setup(props) {
      const count = ref(0)
      onPageShow(() => shows.push(`show ${name}`))
      onPageHide(() => shows.push(`hide ${name}`))
      return () => h('button', { class: name, onClick: () => count.value++ }, `${name}:${count.value}:${JSON.stringify(props.query)}`)
    },
  })
}

/** While set, the code of page "d" cannot be downloaded. */
const chunk = vi.hoisted(() => ({ missing: false }))

// Vitest moves this call above the imports, so the factory must not need module variables while it
// runs: counterPage is reached only inside load, and chunk comes from vi.hoisted.
vi.mock('@/pages', () => {
  const table = ['a', 'b', 'c', 'd', 'login', 'splash'].map((name) => ({
    path: `pages/${name}/index`,
    title: name,
    entry: name === 'splash',
    load: async () => {
      if (name === 'd' && chunk.missing) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: counterPage(name) }
    },
  }))
  return {
    PAGE: { login: '/pages/login/index' },
    // Addresses begin with a slash and table paths do not, so leading slashes are dropped before
    // comparing.
    findPage: (path: string) => table.find((page) => page.path === path.replace(/^\/+/, '')),
  }
})

const { open, prepare, replace, reset, back, stack, withQuery, parseUrl, onPageShow, onPageHide } = await import('./index')
;(await import('./stack')).setScreenWithoutCode((await import('./unloaded-screen')).unloadedScreen)
const PageStack = (await import('./PageStack.vue')).default
const { queryId } = await import('./query')
const { openSignInOverCurrent } = await import('./forbidden')

/**
 * Shortens each entry to its middle part: pages/b/index becomes b.
 */
const paths = () => stack.map((entry) => entry.def.path.split('/')[1])

beforeEach(async () => {
  // Cleared so that a test sees only the showings of the PageStack it mounts itself.
  shows.length = 0
  await reset('/pages/a/index')
})

describe('page stack', () => {
  it('opens, replaces, resets and goes back', async () => {
    await open('/pages/b/index')
    await open('/pages/c/index')
    expect(paths()).toEqual(['a', 'b', 'c'])
    await replace('/pages/a/index')
    expect(paths()).toEqual(['a', 'b', 'a'])
    // Two pages come off [a, b, a], leaving [a]; with one page left, the next back has nothing to
    // pop and answers false.
    expect(back(2)).toBe(true)
    expect(paths()).toEqual(['a'])
    expect(back()).toBe(false)
    await open('/pages/b/index')
    await reset('/pages/c/index')
    expect(paths()).toEqual(['c'])
  })

  it('back(n) never pops the last page', async () => {
    await open('/pages/b/index')
    back(5)
    expect(paths()).toEqual(['a'])
  })

  it('opens nothing for a path not in the table, and logs it', async () => {
    const lines: LogLine[] = []
    const restore = setLogSink((line) => lines.push(line))
    await expect(open('/pages/daily/details/index?id=3')).resolves.toBeUndefined()
    restore()
    expect(paths()).toEqual(['a'])
    expect(lines).toEqual([{ level: 'warn', label: '页面不存在:', data: ['/pages/daily/details/index?id=3'] }])
  })
})

describe('a refused token', () => {
  it('opens sign-in over the current page once, and leaves the splash to decide itself', async () => {
    await open('/pages/b/index')
    openSignInOverCurrent()
    // Stopped by the open still in progress. The third call comes after that open has settled and
    // is stopped because sign-in is already the top page.
    openSignInOverCurrent()
    await flushPromises()
    openSignInOverCurrent()
    await flushPromises()
    expect(paths()).toEqual(['a', 'b', 'login'])
    await reset('/pages/splash/index')
    // The splash is the one page in the table marked as entry, and that mark makes the call return
    // early.
    openSignInOverCurrent()
    await flushPromises()
    expect(paths()).toEqual(['splash'])
  })
})

describe('query strings', () => {
  it('carries free text intact and numbers plainly', async () => {
    const nickname = 'Tom & Jerry=好友 100%'
    const url = withQuery('/pages/b/index', { conversationID: 'C2Cu1', nickname, id: 17 })
    // The & and = inside the nickname must be escaped, or parsing would cut the value there. Types
    // are not kept: the number 17 comes back as the text '17'.
    expect(url).toBe('/pages/b/index?conversationID=C2Cu1&nickname=Tom%20%26%20Jerry%3D%E5%A5%BD%E5%8F%8B%20100%25&id=17')
    await open(url)
    expect(stack[1].query).toEqual({ conversationID: 'C2Cu1', nickname, id: '17' })
  })

  it('reads a hand-written query and survives a stray percent sign', () => {
    expect(parseUrl('/pages/message/organize/index?type=2&title=组局通知')).toEqual({
      path: 'pages/message/organize/index',
      query: { type: '2', title: '组局通知' },
    })
    // A lone % is not a valid escape and would make decodeURIComponent throw, so the raw text is
    // expected back; a name without = reads as empty text.
    expect(parseUrl('pages/x?a=100%&b').query).toEqual({ a: '100%', b: '' })
  })

  it.each<[string | undefined, number | undefined]>([
    ['12', 12],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['1.5', undefined],
  ])('the query id %s reads as %s', (value, id) => {
    expect(queryId(value)).toBe(id)
  })
})

describe('opener channel', () => {
  it('delivers a message sent before the opened page listens, once', async () => {
    const channel = await open('/pages/b/index')
    channel!.emit('registerData', { mobile: '13800000001', gender: 1 })
    const received = vi.fn()
    const opened = stack[1].channel
    opened.on('registerData', received)
    // The first registration takes the waiting message out of the queue, so registering again
    // finds nothing to deliver.
    opened.on('registerData', received)
    expect(received).toHaveBeenCalledTimes(1)
    expect(received).toHaveBeenCalledWith({ mobile: '13800000001', gender: 1 })
  })

  it('lets the opened page tell its opener to close', async () => {
    const channel = await open('/pages/b/index')
    const closed = vi.fn()
    channel!.on('closePrevPage', closed)
    stack[1].channel.emit('closePrevPage')
    expect(closed).toHaveBeenCalledTimes(1)
  })
})

describe('live pages', () => {
  it('a page whose code could not be downloaded opens saying so, and shows itself once the network is back', async () => {
    const restore = setLogSink(() => {})
    chunk.missing = true
    const wrapper = mount(PageStack, { attachTo: document.body })
    await flushPromises()
    await open('/pages/d/index?x=1')
    await flushPromises()
    expect(paths()).toEqual(['a', 'd'])
    expect(wrapper.text()).toContain('页面加载失败，请检查网络后重试')
    expect(wrapper.find('button.empty__retry').exists()).toBe(true)
    // The code is still missing at this point, so the retry fails and the message has to stay up
    // for another attempt.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')
    chunk.missing = false
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    // The late page still gets the query it was opened with.
    expect(wrapper.find('button.d').text()).toBe('d:0:{"x":"1"}')
    wrapper.unmount()
    restore()
  })

  it('keeps the pages under the top mounted with their state, and shows a page again on return', async () => {
    const wrapper = mount(PageStack, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('button.a').trigger('click')
    await open('/pages/b/index?x=1')
    await nextTick()
    expect(wrapper.find('button.a').text()).toBe('a:1:{}')
    expect(wrapper.find('button.b').text()).toBe('b:0:{"x":"1"}')
    back()
    await nextTick()
    expect(wrapper.find('button.a').text()).toBe('a:1:{}')
    // The covered page is told to hide before the new one shows. Page b records no hide on back,
    // since it is removed rather than covered.
    expect(shows).toEqual(['show a', 'hide a', 'show b', 'show a'])
    wrapper.unmount()
  })

  it('takes a page that slides out away from touch and from the accessibility tree at once', async () => {
    // Vue Test Utils stubs transition-group by default; the real one is needed so that the leaving
    // frame stays in the DOM while it slides out.
    const wrapper = mount(PageStack, { attachTo: document.body, global: { stubs: { 'transition-group': false } } })
    await open('/pages/b/index')
    await flushPromises()
    back()
    await nextTick()
    const leaving = wrapper.find('[data-page="pages/b/index"]')
    expect((leaving.element as HTMLElement).inert).toBe(true)
    expect(leaving.attributes('aria-hidden')).toBe('true')
    expect(wrapper.findAll('[aria-hidden="false"]').map((frame) => frame.attributes('data-page'))).toEqual(['pages/a/index'])
    wrapper.unmount()
  })

  it('drops a replaced page at once and fades the new one in, while an open still slides', async () => {
    const fades: Keyframe[][] = []
    // Records the keyframes of each fade and answers with an animation that has already finished,
    // so nothing waits for real time.
    const animate = vi.fn(function (this: Element, frames: Keyframe[]) {
      fades.push(frames)
      return { finished: Promise.resolve() } as unknown as Animation
    })
    // Configurable, so that the finally block can delete it and later tests do not inherit the
    // fake.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true })
    const wrapper = mount(PageStack, { attachTo: document.body, global: { stubs: { 'transition-group': false } } })
    try {
      await replace('/pages/b/index')
      await nextTick()
      expect(wrapper.findAll('.page-frame').map((frame) => frame.attributes('data-page'))).toEqual(['pages/b/index'])
      expect(fades).toEqual([[{ opacity: 0 }, { opacity: 1 }]])

      await open('/pages/c/index')
      await nextTick()
      expect(wrapper.find('[data-page="pages/c/index"]').classes()).toContain('page-forward-enter-active')
      // Still one fade, the one from the replace: the open is animated by its CSS class instead.
      expect(fades).toHaveLength(1)
    } finally {
      wrapper.unmount()
      delete (HTMLElement.prototype as { animate?: unknown }).animate
    }
  })
})

describe('a page made ready beneath the top one', () => {
  const frames = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.page-frame').map((frame) => frame.attributes('data-page'))

  it('is created unseen and out of reach, and the replace to it shows that very page', async () => {
    const animate = vi.fn(() => ({ finished: Promise.resolve() }) as unknown as Animation)
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true })
    const wrapper = mount(PageStack, { attachTo: document.body, global: { stubs: { 'transition-group': false } } })
    try {
      await prepare('/pages/b/index?x=1')
      await nextTick()
      // The prepared frame stands before the top page's frame in the DOM.
      expect(frames(wrapper)).toEqual(['pages/b/index', 'pages/a/index'])
      const ready = wrapper.find('[data-page="pages/b/index"]')
      expect(ready.attributes('aria-hidden')).toBe('true')
      expect(ready.classes()).not.toContain('page-frame--covered')
      // trigger dispatches straight to the element, so the hidden button still counts. The 1 it
      // leaves behind marks this instance and must reappear after the replace.
      await wrapper.find('button.b').trigger('click')
      expect(shows).toEqual(['show a'])

      await replace('/pages/b/index?x=1')
      await nextTick()
      expect(paths()).toEqual(['b'])
      expect(frames(wrapper)).toEqual(['pages/b/index'])
      const shown = wrapper.find('[data-page="pages/b/index"]')
      expect(shown.element).toBe(ready.element)
      expect(shown.attributes('aria-hidden')).toBe('false')
      expect(wrapper.find('button.b').text()).toBe('b:1:{"x":"1"}')
      // Being prepared was not a showing: b's show handler first runs when the replace brings it
      // to the top.
      expect(shows).toEqual(['show a', 'show b'])
      // A replace to a page made ready runs no fade, unlike one to a page that was not prepared.
      expect(animate).not.toHaveBeenCalled()
    } finally {
      wrapper.unmount()
      delete (HTMLElement.prototype as { animate?: unknown }).animate
    }
  })

  // Each change is a function so that it runs inside its test, after prepare, and not while the
  // table is built.
  it.each([
    { name: 'an open', change: () => open('/pages/c/index'), after: ['pages/a/index', 'pages/c/index'] },
    { name: 'a replace to another page', change: () => replace('/pages/c/index'), after: ['pages/c/index'] },
    { name: 'a reset', change: () => reset('/pages/c/index'), after: ['pages/c/index'] },
  ])('is dropped by $name', async ({ change, after }) => {
    const wrapper = mount(PageStack, { attachTo: document.body })
    await prepare('/pages/b/index')
    await change()
    await nextTick()
    expect(frames(wrapper)).toEqual(after)
    expect(shows).not.toContain('show b')
    wrapper.unmount()
  })

  it('is not kept when the stack changes while its code loads', async () => {
    await open('/pages/c/index')
    const wrapper = mount(PageStack, { attachTo: document.body })
    // Left unawaited so that back() changes the stack while the load is pending; the page was
    // prepared for a stack that no longer exists and must be dropped.
    const pending = prepare('/pages/b/index')
    back()
    await pending
    await nextTick()
    expect(frames(wrapper)).toEqual(['pages/a/index'])
    wrapper.unmount()
  })
})

describe('app-wide events', () => {
  it('reaches every listener in order, and a screen removes only its own', () => {
    const heard: string[] = []
    const first = () => heard.push('first')
    const second = () => heard.push('second')
    events.on('refreshImageFlow', first)
    events.on('refreshImageFlow', second)
    events.emit('refreshImageFlow')
    // Removal goes by the function itself, hence the named constants. After it the second emit
    // reaches only second, which makes three entries in all.
    events.off('refreshImageFlow', first)
    events.emit('refreshImageFlow')
    events.off('refreshImageFlow', second)
    expect(heard).toEqual(['first', 'second', 'second'])
  })
})

describe('the browser address', () => {
  it('opens a page whose address was typed in, in that browser entry, and goes back from it as usual', async () => {
    const { mirrorAddress } = await import('./browser-address')
    // Its listeners cannot be taken off again, so it is started here and not for the whole module;
    // it comes before the reset so that the reset is mirrored too.
    mirrorAddress()
    await reset('/pages/a/index')
    const entries = history.length
    history.pushState(null, '', '#/pages/b/index?id=7')
    // pushState fires no popstate of its own, so the event is sent by hand. The null state is what
    // marks the address as typed, since entries written by the app carry a depth.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(paths()).toEqual(['a', 'b'])
    expect(stack[1].query).toEqual({ id: '7' })
    // The one extra entry is the test's own pushState: the open rewrites that entry with its
    // depth, where an ordinary open would have added a second.
    expect(history.length).toBe(entries + 1)
    expect(history.state).toEqual({ depth: 2 })

    // An address that names no page leaves the stack as it is and restores the address.
    history.pushState(null, '', '#/pages/nowhere/index')
    // With no page found and no depth in the state, the depth falls back to the stack's length, 2,
    // so nothing is popped and the top page's address is written back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(paths()).toEqual(['a', 'b'])
    expect(location.hash).toBe('#/pages/b/index?id=7')
  })
})
