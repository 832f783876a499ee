/*
 * Checks the card's two pure helpers directly and, on a mounted card, the expand toggle and the
 * picture taps that depend on them. The mounted post has 121 characters, one above the limit, so
 * the toggle is present.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DailyCard from './daily-card.vue'
import { needsToggle, postPictures } from './daily-card'

describe('the daily card', () => {
  // The emoji row has a string length of 240, yet Array.from yields 120 characters, which is not
  // above the limit.
  it.each([
    ['119 characters', '字'.repeat(119), false],
    ['exactly 120', '字'.repeat(120), false],
    ['121', '字'.repeat(121), true],
    ['120 emoji, each one character', '😀'.repeat(120), false],
    ['nothing', undefined, false],
  ])('%s: toggle %s', (_case, text, shown) => {
    expect(needsToggle(text)).toBe(shown)
  })

  it('expands and cuts a long text again, and reports a picture tap with all pictures', async () => {
    const card = mount(DailyCard, {
      props: { post: { description: '长'.repeat(121), images: ['/a.png', '', '/b.png'], time: '1小时前' }, showAuthor: false },
    })
    const toggle = card.get('.daily-card__toggle')
    expect(toggle.text()).toBe('展开')
    expect(card.get('.daily-card__text').classes()).toContain('is-clamped')
    await toggle.trigger('click')
    expect(toggle.element.textContent?.trim()).toBe('收起')
    expect(toggle.element.textContent).toContain(' 收起')
    expect(card.get('.daily-card__text').classes()).not.toContain('is-clamped')
    // Tapping the toggle must not also count as opening the post.
    expect(card.emitted('open')).toBeUndefined()
    await toggle.trigger('click')
    expect(toggle.text()).toBe('展开')

    const pictures = card.findAll('.daily-card__image')
    expect(pictures).toHaveLength(2)
    await pictures[1].trigger('click')
    // The index refers to the filtered list: '/b.png' is third in the post but reported as 1.
    expect(card.emitted('preview')).toEqual([[1, ['/a.png', '/b.png']]])
    expect(card.find('.daily-card__author').exists()).toBe(false)
  })

  it('keeps only picture addresses', () => {
    expect(postPictures(['/a.png', null, 3, '', '/b.png'])).toEqual(['/a.png', '/b.png'])
    expect(postPictures('/a.png')).toEqual([])
  })
})
