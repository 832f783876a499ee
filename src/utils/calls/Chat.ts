/*
 * Turns the Chat routes into callable functions, each keeping its route's name.
 */
import { Chat as routes } from '@contract/routes/Chat'
import { client } from './client'

export const Chat = /* @__PURE__ */ client<'Chat'>(routes)
