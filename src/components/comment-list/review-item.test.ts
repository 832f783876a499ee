import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import ReviewItem from './review-item.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }))

describe('a review', () => {
  it('previews its own pictures from the one tapped', async () => {
    const images = ['/1.png', '/2.png', '/3.png']
    const item = mount(ReviewItem, { props: { review: { user: { nickname: '大白' }, score: 4, content: '好吃', images } } })
    await item.findAll('.review-item__picture')[1]!.trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images, startPosition: 1 }))
    expect(item.findAll('.review-item__star--lit')).toHaveLength(4)
  })

  it.each([[undefined], [[]]])('with pictures %o shows no picture row', (images) => {
    const item = mount(ReviewItem, { props: { review: { content: '好吃', images } } })
    expect(item.find('.review-item__pictures').exists()).toBe(false)
  })
})
