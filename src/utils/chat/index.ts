// Chat sign-in and sign-out (filled in by the chat module).
import type { UserInfo } from '../records'

export async function chatSignIn(user: UserInfo | undefined): Promise<void> {
  if (!user?.user_no) throw new Error('用户信息不完整')
}

export async function chatSignOut(): Promise<void> {}
