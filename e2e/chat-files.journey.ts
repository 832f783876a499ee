// Chat attachments between two phones: a video and a PDF chosen from the tool panel's "视频" and
// "文件" arrive on the other phone; a program dressed up as a PDF is refused with the reason and
// stays as failed.
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expectTopPage, startSignedIn } from './account-steps'
import { CHAT_PAGE, conversationRow, DEMO, MAY, openMessageTab, openTools, openUserBySearch, secondPhone, theirMessages } from './chat-steps'
import { expect, test } from './fixtures'
import { pickPictures } from './harness'
import { settledShot } from './people-steps'
import { seeToast, topPage } from './steps'

/** A short mp4's opening box, a PDF's header, and a Windows program named as a PDF. */
async function attachments() {
  const dir = await mkdtemp(join(tmpdir(), 'mivo-attachments-'))
  const files = {
    video: join(dir, '夜跑.mp4'),
    pdf: join(dir, '行程单.pdf'),
    program: join(dir, '红包.pdf'),
  }
  await writeFile(files.video, Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(2048, 0x20)]))
  await writeFile(files.pdf, Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(4096, 0x20), Buffer.from('%%EOF\n')]))
  await writeFile(files.program, Buffer.concat([Buffer.from([0x4d, 0x5a, 0x90, 0x00]), Buffer.alloc(512)]))
  return files
}

/** Opens the tool panel unless it is open, taps the tile and picks the file in the system's picker. */
async function sendFrom(page: Page, tile: '视频' | '文件', file: string) {
  await openTools(page)
  await pickPictures(page, () => topPage(page).locator('.chat-input__tile', { hasText: tile }).tap(), [file])
}

test('chat: a video and a file sent from the tool panel arrive on the other phone; a program is refused', async ({ page, context, backend, browser }) => {
  const files = await attachments()
  await startSignedIn({ page, context, backend }, DEMO)
  const may = await secondPhone(browser, backend, MAY)
  try {
    await openMessageTab(may.page)
    await openUserBySearch(page, '阿May')
    await topPage(page).getByRole('button', { name: '私信' }).tap()
    await expectTopPage(page, CHAT_PAGE)
    const chat = topPage(page)
    const own = chat.locator('.chat-item__row.is-own')

    await sendFrom(page, '视频', files.video)
    await expect(own.locator('.chat-item__video')).toBeVisible()
    await sendFrom(page, '文件', files.pdf)
    await expect(own.locator('.chat-item__file', { hasText: '行程单.pdf' })).toBeVisible()
    await expect(own.locator('[aria-label="发送中"], [aria-label="重新发送"]')).toHaveCount(0)

    await sendFrom(page, '文件', files.program)
    await seeToast(page, '只能发送视频（MP4、MOV、WebM）或 PDF、TXT、Word、Excel、PPT、ZIP 文件')
    await expect(own.locator('[aria-label="重新发送"]')).toHaveCount(1)
    await settledShot(page, 'chat-files-sent')

    // 阿May opens the conversation: both are there, the file with its name and size.
    await conversationRow(may.page, '米小沃').tap()
    await expectTopPage(may.page, CHAT_PAGE)
    await expect(theirMessages(may.page).locator('.chat-item__video').last()).toBeVisible({ timeout: 12000 })
    await expect(theirMessages(may.page).locator('.chat-item__file', { hasText: '行程单.pdf' })).toContainText('4.0 KB')
    await expect(theirMessages(may.page).locator('.chat-item__file', { hasText: '红包.pdf' })).toHaveCount(0)
    await settledShot(may.page, 'chat-files-received')
  } finally {
    await may.close()
  }
})
