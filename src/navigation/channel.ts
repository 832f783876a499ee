// The channel between a page and the page that opened it. A message sent before the other side
// listens waits for its first listener, so an opener may send right after opening.
export interface ChannelMessages {
  registerData: {
    mobile?: string
    unionid?: string
    wechat_openid?: string
    nickname?: string
    avatar?: string
    gender?: number
  }
  closePrevPage: undefined
}

export type ChannelMessage = keyof ChannelMessages
type Handler<K extends ChannelMessage> = (payload: ChannelMessages[K]) => void

export interface PageChannel {
  emit<K extends ChannelMessage>(name: K, ...payload: ChannelMessages[K] extends undefined ? [] : [ChannelMessages[K]]): void
  on<K extends ChannelMessage>(name: K, handler: Handler<K>): () => void
}

export function createChannel(): PageChannel {
  const handlers = new Map<ChannelMessage, Set<Handler<never>>>()
  const waiting = new Map<ChannelMessage, unknown[]>()
  return {
    emit(name, ...payload) {
      const value = payload[0]
      const listeners = handlers.get(name)
      if (listeners?.size) listeners.forEach((h) => (h as Handler<typeof name>)(value as never))
      else waiting.set(name, [...(waiting.get(name) ?? []), value])
    },
    on(name, handler) {
      const listeners = handlers.get(name) ?? new Set()
      listeners.add(handler as Handler<never>)
      handlers.set(name, listeners)
      const queued = waiting.get(name)
      if (queued) {
        waiting.delete(name)
        queued.forEach((value) => handler(value as never))
      }
      return () => listeners.delete(handler as Handler<never>)
    },
  }
}
