// The signed-in chat connections, by user ID. A user may be connected from several devices.
import type { WebSocket } from 'ws'

export class ChatRegistry {
  private readonly byUser = new Map<string, Set<WebSocket>>()

  add(userId: string, socket: WebSocket) {
    const sockets = this.byUser.get(userId) ?? new Set<WebSocket>()
    sockets.add(socket)
    this.byUser.set(userId, sockets)
  }

  remove(userId: string, socket: WebSocket) {
    const sockets = this.byUser.get(userId)
    if (!sockets) return
    sockets.delete(socket)
    if (sockets.size === 0) this.byUser.delete(userId)
  }

  connections(userId: string): ReadonlySet<WebSocket> {
    return this.byUser.get(userId) ?? new Set()
  }

  isOnline(userId: string): boolean {
    return this.byUser.has(userId)
  }
}
