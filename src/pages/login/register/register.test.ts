/*
 * Tests the registration page in its two steps, the account form and the ID-card upload, with the
 * step taken from the opening query. The default server accepts everything, and single tests
 * replace it to refuse or to name an inviter. The upload tests go further and hold each upload
 * open until the test releases it, so that finishing order and picking order can differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeHost, MountedPage } from '@/host/fake'
import type { HttpRequestOptions, UploadResponse } from '@/host/types'
import { envelope } from '@/api/testing'
import { openPage, startPageTest } from '../../testing'
import RegisterPage from './register.vue'

let fake: FakeHost

/**
 * Filters by the end of the URL, so lookups made by the page on its own do not disturb the counts.
 */
const sent = (path: string): HttpRequestOptions[] => fake.http.requests.filter((r) => r.url.endsWith(path))

const open = (query?: unknown) => openPage(RegisterPage, query)

async function tapButton(page: MountedPage): Promise<void> {
  await page.wrapper.find('button.c-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake = startPageTest()
  // The answer carries no data, which also means that an inviter lookup finds no name unless a
  // test sets another handler.
  fake.http.handler = () => envelope(200, '操作成功')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration step', () => {
  // A missing query and an empty one both mean step 1. Step 2 is accepted as a number or as text,
  // since a value from a link may arrive as a string.
  it.each([
    [undefined, 1],
    [{}, 1],
    [{ step: 1 }, 1],
    [{ step: 2 }, 2],
    [{ step: '2' }, 2],
  ])('opened with %j shows step %i', async (query, step) => {
    const page = await open(query)
    // The logo marks step 1 and the upload hint marks step 2. Checking both ensures that exactly
    // one step is on screen.
    expect(page.wrapper.find('.register-page__logo').exists()).toBe(step === 1)
    expect(page.wrapper.text().includes('请上传身份证正反面')).toBe(step === 2)
  })
})

describe('registration, account step', () => {
  async function fill(page: MountedPage, pwd: string, rePwd: string): Promise<void> {
    const set = (placeholder: string, value: string) =>
      page.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
    await set('请输入手机号', '13800005555')
    await set('请输入验证码', '4321')
    await set('请输入密码', pwd)
    await set('请再次输入密码', rePwd)
  }

  it('refuses different passwords before anything else', async () => {
    const page = await open()
    await fill(page, 'secret1', 'secret2')
    // The agreement is ticked here, so the differing passwords are the only thing left to stop the
    // request.
    await page.wrapper.find('.s-agreement').trigger('click')
    await tapButton(page)
    expect(fake.toasts.map((t) => t.title)).toEqual(['两次密码输入不一致'])
    expect(fake.http.requests).toHaveLength(0)
  })

  it('asks for the agreement and sends nothing without it', async () => {
    const page = await open()
    await fill(page, 'secret1', 'secret1')
    await tapButton(page)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请阅读并同意《用户协议》及《隐私政策》'])
    expect(fake.http.requests).toHaveLength(0)
  })

  it('registers once with the password and an empty invitation code, then opens the first profile', async () => {
    // Holds back the move to the next page, which leaves room for the second tap while the form is
    // still mounted.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = await open()
    await fill(page, 'secret1', 'secret1')
    await page.wrapper.find('.s-agreement').trigger('click')
    await tapButton(page)
    // The first tap has already succeeded; this one must not register the same number again.
    await tapButton(page)
    expect(sent('/index/publics/doRegister').map((r) => r.data)).toEqual([
      { mobile: '13800005555', password: 'secret1', code: '4321', invite_code: '' },
    ])
    // `reLaunch` follows a second after the success, so the registration form is not left behind
    // in the page history.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.pages.log.map((n) => [n.kind, (n.options as { url: string }).url.split('?')[0]])).toEqual([
      ['reLaunch', '/pages/login/info/info'],
    ])
  })
})

describe('registration through an invite link', () => {
  // Opens the page with an invite query and completes a valid registration, so the tests differ
  // just in the query and the server's answer.
  async function registerWith(query: unknown): Promise<MountedPage> {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = await open(query)
    const set = (placeholder: string, value: string) =>
      page.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
    await set('请输入手机号', '13800005555')
    await set('请输入验证码', '4321')
    await set('请输入密码', 'secret1')
    await set('请再次输入密码', 'secret1')
    await page.wrapper.find('.s-agreement').trigger('click')
    await tapButton(page)
    return page
  }
  // Reads the first registration request; the assertion fails the test if none was sent.
  const sentCode = () => (sent('/index/publics/doRegister')[0]!.data as { invite_code: string }).invite_code

  it('names the inviter above the form and registers with the code', async () => {
    // The lookup and the registration go to different addresses, so the handler tells them apart
    // by the end of the URL.
    fake.http.handler = (r) =>
      r.url.endsWith('/getInviter') ? envelope(200, '', { nick_name: '鸥翎玩家' }) : envelope(200, '注册成功')
    const page = await registerWith({ invite_code: 'OL8888' })
    expect(page.wrapper.find('.register-page__inviter').text()).toBe('邀请人：鸥翎玩家')
    expect(sent('/index/publics/getInviter').map((r) => r.data)).toEqual([{ invite_code: 'OL8888' }])
    expect(sentCode()).toBe('OL8888')
  })

  it('drops a code nobody owns without a word', async () => {
    const page = await registerWith({ invite_code: 'NOSUCH' })
    expect(page.wrapper.find('.register-page__inviter').exists()).toBe(false)
    // The lookup and the registration get the same default message here, so a single toast shows
    // that the lookup stayed silent.
    expect(fake.toasts.map((t) => t.title)).toEqual(['操作成功'])
    // The unknown code is replaced by an empty one and the registration still goes through.
    expect(sentCode()).toBe('')
  })
})

describe('registration, ID-card step', () => {
  // Each upload answers only when the test lets it, so the order of finishing is the test's choice.
  const finish = new Map<string, () => void>()
  // Runs after the outer setup, so the upload handler lands on the fresh fake host. Clearing the
  // map keeps `pick` from seeing a file of an earlier test.
  beforeEach(() => {
    finish.clear()
    fake.http.uploadHandler = (options) =>
      new Promise<UploadResponse>((resolve) => {
        // Stores the resolver under the file path; the upload stays open until `done` calls it.
        // The body is JSON text, as an upload response is not parsed by the host.
        finish.set(options.filePath, () =>
          resolve({
            statusCode: 200,
            data: JSON.stringify({ code: 200, msg: '', data: { path: `/up/${options.filePath}` } }),
          }),
        )
      })
  })

  async function pick(page: MountedPage, box: number, file: string): Promise<void> {
    // The picture must be in place before the tap, because the fake host hands it out as the
    // result of the pick.
    fake.media.nextImages = { tempFilePaths: [file], tempFiles: [{ path: file, size: 1, type: 'image/png' }] }
    await page.wrapper.findAll('.e-upload')[box]!.trigger('click')
    // The camera prompt's code loads with the first pick, so the upload starts a moment later.
    await vi.waitFor(() => expect(finish.has(file)).toBe(true))
  }

  async function done(file: string): Promise<void> {
    // Throws if the file was never picked, so `pick` has to come first. The flush lets the page
    // take in the uploaded path before the next step.
    finish.get(file)!()
    await flushPromises()
  }

  it('sends the pictures in the order their uploads finished, then goes back', async () => {
    const page = await open({ step: 2 })
    await pick(page, 0, 'front.png')
    await pick(page, 1, 'back.png')
    // The uploads finish in the reverse of the picking order; with equal orders the test could not
    // tell which one the page follows.
    await done('back.png')
    await done('front.png')
    await tapButton(page)
    expect(sent('/index/member/uploadIdCard').map((r) => r.data)).toEqual([
      { id_card_pic_url: '/up/back.png', id_card_back_pic_url: '/up/front.png' },
    ])
    expect(fake.pages.log.map((n) => n.kind)).toEqual(['navigateBack'])
  })

  it('sends nothing with one finished upload, and asks for both sides', async () => {
    const page = await open({ step: 2 })
    // Nothing is uploaded yet, which gives a different message from the one for a single finished
    // picture further down.
    await tapButton(page)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请上传凭证'])
    await pick(page, 0, 'front.png')
    await done('front.png')
    await tapButton(page)
    expect(sent('/index/member/uploadIdCard')).toHaveLength(0)
    expect(fake.toasts.map((t) => t.title)).toEqual(['请上传凭证', '请上传身份证正反面'])
  })

  it('stays when the server refuses the pictures', async () => {
    // This refuses ordinary requests only. Uploads have their own handler and still succeed, so
    // the refusal comes at the final submission.
    fake.http.handler = () => envelope(0, '图片无效')
    const page = await open({ step: 2 })
    await pick(page, 0, 'a.png')
    await done('a.png')
    await pick(page, 1, 'b.png')
    await done('b.png')
    await tapButton(page)
    expect(fake.toasts.map((t) => t.title)).toContain('图片无效')
    expect(fake.pages.log).toHaveLength(0)
  })
})
