/*
 * Drives the upload control through picking, uploading and settling, with the pickers and
 * `fetch.upload` replaced. A tap takes the next path from `picks` and starts an upload that stays
 * pending in `answers`. The test then settles it, through `settle` or by rejecting it directly, so
 * the look during an upload can be examined before the one after it. Events, classes and the
 * displayed source are read from the mounted box.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fetch, type Envelope, type UploadData } from '@/api'
import { until } from '@/until/common/common'
import EUpload from '@/components/event/e-upload.vue'

/**
 * The two ends of one pending upload promise, kept outside it so that a test decides when and how
 * the upload finishes.
 */
type Answer = { resolve: (e: Envelope<UploadData>) => void; reject: (reason: unknown) => void }

/** Picks hand out the given paths in turn; uploads wait until the test settles them. */
function setup(props: Record<string, unknown> = {}, picks: (string | Error)[] = ['blob:one']) {
  // `shift` uses up the caller's array, one entry for each pick. An `Error` entry rejects like a
  // cancelled pick, and so does a pick made after the list has run out.
  const chooseImage = vi.spyOn(until, 'chooseImage').mockImplementation((() => {
    const next = picks.shift() ?? new Error('cancel')
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
  }) as never)
  const chooseVideo = vi.spyOn(until, 'chooseVideo').mockResolvedValue('blob:video')
  const answers: Answer[] = []
  // Each call adds its settlers to the end of `answers` and `shift` takes the oldest, so uploads
  // are settled in the order they started.
  const upload = vi
    .spyOn(fetch, 'upload')
    .mockImplementation((() => new Promise((resolve, reject) => answers.push({ resolve, reject }))) as never)
  const box = mount(EUpload, { props: { placeholder: '上传身份证正面', ...props } })
  const tap = async () => {
    await box.trigger('click')
    await flushPromises()
  }
  const settle = async (path: string) => {
    // The `!` presumes a pending upload: `settle` must follow a `tap` whose pick succeeded,
    // otherwise `shift` gives undefined and the call throws.
    answers.shift()!.resolve({ code: 200, msg: '上传成功', data: { path } })
    await flushPromises()
  }
  return { box, tap, settle, answers, upload, chooseImage, chooseVideo }
}

describe('e-upload', () => {
  it('uploads the picked picture, then shows the local file and hands over the answer', async () => {
    const { box, tap, settle, upload, chooseImage } = setup()
    expect(box.text()).toBe('上传身份证正面')
    await tap()
    // A refused camera ends the pick (the picker drops it), so nothing is uploaded then.
    expect(chooseImage).toHaveBeenCalledWith(1, { stopOnRefusal: true })
    expect(upload).toHaveBeenCalledWith('upload', 'blob:one')
    expect(box.classes()).toContain('e-upload--uploading')
    expect(box.find('[data-icon="reload"]').exists()).toBe(true)
    await settle('/uploads/a.png')
    // The outer list holds the emitted events and the inner one their arguments: one event with
    // one argument, which carries `data` without the answer's `code` and `msg`.
    expect(box.emitted('confirm')).toEqual([[{ data: { path: '/uploads/a.png' } }]])
    expect(box.find('.c-thumb img').attributes('src')).toBe('blob:one')
  })

  it('starts nothing on a second tap during an upload', async () => {
    // The second path is there so that a wrongly allowed second pick would succeed and show up as
    // a second upload, rather than end as a cancelled one.
    const { tap, upload, chooseImage } = setup({}, ['blob:one', 'blob:two'])
    await tap()
    await tap()
    expect(chooseImage).toHaveBeenCalledTimes(1)
    expect(upload).toHaveBeenCalledTimes(1)
  })

  it('leaves the uploading look after a failed upload, so that a new tap uploads again', async () => {
    const { box, tap, answers, upload } = setup({}, ['blob:one', 'blob:two'])
    await tap()
    answers.shift()!.reject({ errMsg: 'uploadFile:fail' })
    await flushPromises()
    expect(box.classes()).not.toContain('e-upload--uploading')
    expect(box.text()).toBe('上传身份证正面')
    expect(box.emitted('confirm')).toBeUndefined()
    await tap()
    // `blob:two` shows that the new tap picked afresh instead of sending the failed file again.
    expect(upload).toHaveBeenLastCalledWith('upload', 'blob:two')
  })

  it('changes nothing when the pick is cancelled', async () => {
    const { box, tap, upload } = setup({}, [new Error('cancel')])
    await tap()
    expect(upload).not.toHaveBeenCalled()
    expect(box.classes()).not.toContain('e-upload--uploading')
  })

  it('picks and shows a video when its type is not "image"', async () => {
    const { box, tap, settle, chooseVideo, chooseImage } = setup({ type: 'video' })
    await tap()
    await settle('/uploads/v.mp4')
    expect(chooseVideo).toHaveBeenCalledTimes(1)
    expect(chooseImage).not.toHaveBeenCalled()
    const video = box.find('video')
    expect(video.attributes('src')).toBe('blob:video')
    // A boolean attribute has an empty text as its value, so the test looks for the attribute's
    // presence, not for a truthy value.
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(video.attributes()).not.toHaveProperty('controls')
  })

  it('goes back to the empty look on reset', async () => {
    const { box, tap, settle } = setup()
    await tap()
    await settle('/uploads/a.png')
    box.vm.reset()
    await flushPromises()
    expect(box.text()).toBe('上传身份证正面')
  })
})
