import { expect, test } from '@playwright/test'
import {
  answerDialog,
  grantLaunchPermissions,
  openInApp,
  shoot,
  target,
  toast,
  currentPage,
} from './support/app'
import { openAs, register } from './support/players'

// A browser that gives the page no camera (a desktop without one, or a refused one) still picks the
// avatar from files: the picture picker needs no camera permission.

const MINE = 'pages/mine/mine'
const SHARE = 'pages/mine/share/share'
const PROFILE = 'pages/mine/setting/info'
const CAMERA_PROMPT =
  '摄像权限将用于获取图片。若不同意，将会影响部分功能的使用。请问是否同意我们向您获取这些权限？'

test('a player without an avatar is sent from the poster to the profile and sets one without a camera', async ({
  page,
  context,
  request,
}) => {
  await grantLaunchPermissions(context)
  await context.clearPermissions()
  const player = await register(request)
  await openAs(page, player, target(MINE))
  await openInApp(page, target(SHARE))
  await expect(toast(page, '请上传头像')).toBeVisible()

  const profile = currentPage(page, PROFILE)
  await expect(profile).toBeVisible({ timeout: 3000 })
  const avatar = profile.locator('.c-cell').filter({ hasText: '头像' })
  const chooser = page.waitForEvent('filechooser')
  await avatar.click()
  await answerDialog(page, CAMERA_PROMPT)
  await (await chooser).setFiles('public/static/logo.png')
  await expect(avatar.locator('img')).toHaveAttribute('src', /\/uploads\//)
  await expect(toast(page, '您好，您未开启摄像权限，请到设置里修改权限')).toHaveCount(0)
  await shoot(page, 'avatar-without-camera')

  // Back from the profile goes where the poster was opened from.
  await page.goBack()
  await expect(currentPage(page, MINE)).toBeVisible()
})
