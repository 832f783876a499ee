// The local chat service (WebSocket at /chat). Placeholder until the chat module lands.
import type { FastifyInstance } from 'fastify'

export interface ChatServiceOptions {
  sdkAppId: number
  secretKey: string
}

export async function chatService(_app: FastifyInstance, _options: ChatServiceOptions): Promise<void> {}
