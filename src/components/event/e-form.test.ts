/*
 * Runs the form as a user would, filling, picking, uploading and submitting, and checks what
 * reaches the screen through `confirm` and what is shown as a toast. `setup` mounts it from a list
 * of field descriptors and records the toasts instead of showing them. Values are read both from
 * the inputs and from the exposed `params`, because the two have to agree. Pickers load on first
 * use, so those cases wait for them, while uploads are answered by stubs whose timing the case
 * controls.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fetch, type Envelope, type UploadData } from '@/api'
import { until } from '@/until/common/common'
import { tip } from '@/until/common/tip'
import EForm from '@/components/event/e-form.vue'
import ECity from '@/components/event/e-city.vue'
import ESendCode from '@/components/event/e-send-code.vue'
import EUpload from '@/components/event/e-upload.vue'
import type { FieldDescriptor } from '@/components/event/form-engine'

function setup(form: FieldDescriptor[], props: Record<string, unknown> = {}) {
  const toasts: string[] = []
  // A toast may be given as plain text or as an object with a title; both are stored as text, so a
  // case can compare a simple list.
  vi.spyOn(tip, 'toast').mockImplementation((text) => {
    toasts.push(typeof text === 'string' ? text : text.title)
  })
  const wrapper = mount(EForm, { props: { form, ...props } })
  // Looks the input up afresh on every call, so a case sees the current element even after the
  // form has been drawn again.
  const input = (key: string) => wrapper.find(`[data-key="${key}"] input`)
  const submit = async () => {
    await wrapper.find('.e-form__submit').trigger('click')
    // The outcome of a submit may come after some promises, so toasts and events are read once
    // those have settled.
    await flushPromises()
  }
  return { wrapper, toasts, input, submit }
}

/** Confirms the open picker sheet once its picker (loaded on first use) is there. */
async function confirmPicker(wrapper: ReturnType<typeof setup>['wrapper']) {
  await vi.waitFor(() => expect(wrapper.find('.van-picker__confirm').exists()).toBe(true), { timeout: 5000 })
  await wrapper.find('.van-picker__confirm').trigger('click')
}

describe('e-form', () => {
  it('shows one toast for an empty registration form and raises nothing', async () => {
    const { wrapper, toasts, submit } = setup([
      { key: 'mobile' },
      { key: 'code' },
      { key: 'pwd' },
      { key: 're_pwd' },
    ])
    await submit()
    // Four fields are empty but there is one message, for the first of them: checking stops at the
    // first failure.
    expect(toasts).toEqual(['请输入手机号'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('hands the screen every value once the fields pass, and keeps them', async () => {
    const { wrapper, input, submit } = setup([{ key: 'mobile' }, { key: 'pwd' }], { isPair: false })
    await input('mobile').setValue('13812345678')
    await input('pwd').setValue('secret')
    await submit()
    expect(wrapper.emitted('confirm')).toEqual([[{ params: { mobile: '13812345678', pwd: 'secret' } }]])
    expect((input('pwd').element as HTMLInputElement).value).toBe('secret')
  })

  it('takes at most 11 digits in the mobile field', async () => {
    const { input, wrapper } = setup([{ key: 'mobile' }, { key: 'bankNumber' }])
    expect(input('mobile').attributes('maxlength')).toBe('11')
    expect(input('bankNumber').attributes('maxlength')).toBeUndefined()
    // The letter is dropped rather than the whole entry refused: `138a1234` becomes `1381234`, in
    // the input and in `params` alike.
    await input('mobile').setValue('138a1234')
    expect((input('mobile').element as HTMLInputElement).value).toBe('1381234')
    expect(wrapper.vm.params.mobile).toBe('1381234')
  })

  it('refills every field from its descriptor when one descriptor is replaced', async () => {
    const form: FieldDescriptor[] = [{ key: 'mobile' }, { key: 'nickname', val: '旧昵称' }]
    const { wrapper, input } = setup(form)
    await input('nickname').setValue('typed')
    await input('mobile').setValue('139')
    // The second descriptor is the very same object as before, yet its field goes back to 旧昵称 as
    // well. One changed descriptor refills the whole form.
    await wrapper.setProps({ form: [{ key: 'mobile', val: '13812345678', disabled: true }, form[1]!] })
    expect((input('mobile').element as HTMLInputElement).value).toBe('13812345678')
    expect(input('mobile').attributes()).toHaveProperty('disabled')
    expect((input('nickname').element as HTMLInputElement).value).toBe('旧昵称')
  })

  it('keeps what the user typed when the screen hands over an equal field list', async () => {
    const { wrapper, input } = setup([{ key: 'nickname' }])
    await input('nickname').setValue('typed')
    // A new array with equal content, as a screen produces when it draws again. Comparing by
    // identity would wipe the typed text here.
    await wrapper.setProps({ form: [{ key: 'nickname' }] })
    expect((input('nickname').element as HTMLInputElement).value).toBe('typed')
  })

  it('masks a password until its eye is tapped', async () => {
    const { wrapper, input } = setup([{ key: 'pwd' }, { key: 're_pwd' }])
    expect(input('pwd').attributes('type')).toBe('password')
    // Two password fields share one eye, which belongs to `pwd`; the last check shows that
    // `re_pwd` stays masked after the tap.
    expect(wrapper.findAll('.e-form__eye')).toHaveLength(1)
    const eye = wrapper.find('.e-form__eye')
    expect(eye.attributes('src')).toBe('/static/icon/eye.png')
    await eye.trigger('click')
    expect(input('pwd').attributes('type')).toBe('text')
    expect(eye.attributes('src')).toBe('/static/icon/eye-active.png')
    expect(input('re_pwd').attributes('type')).toBe('password')
  })

  it('gives the send-code control the number of the mobile field and the form purpose', async () => {
    const { wrapper, input } = setup([{ key: 'mobile' }, { key: 'code' }], { codeColor: '#fff' })
    await input('mobile').setValue('13812345678')
    const control = wrapper.findComponent(ESendCode)
    // No purpose is passed to the form, so `register` is what it hands on by default.
    expect(control.props()).toMatchObject({ phone: '13812345678', type: 'register', color: '#fff' })
  })

  it('stores the region label from the city picker into the field that opened it', async () => {
    const { wrapper, input } = setup([{ key: 'city' }])
    // The picker and its region list load only when a city field is opened.
    expect(wrapper.findComponent(ECity).exists()).toBe(false)
    await input('city').trigger('click')
    await vi.waitFor(() => expect(wrapper.findComponent(ECity).exists()).toBe(true), { timeout: 5000 })
    // The picker's answer is raised by hand, which keeps the case independent of the region data.
    // The empty lists show that the label alone fills the field.
    wrapper.findComponent(ECity).vm.$emit('confirm', {
      label: '广东省-深圳市-南山区',
      selectedValues: [],
      selectedOptions: [],
      selectedIndexes: [],
    })
    await flushPromises()
    expect((input('city').element as HTMLInputElement).value).toBe('广东省-深圳市-南山区')
  })

  it('opens the option picker at the chosen option and shows the option picked', async () => {
    const { wrapper, input } = setup([
      { key: 'project', rang: ['赛事合作', '直播合作', '战队赞助'], current: 1 },
    ])
    // `current` counts from 0, so 1 is the second option. After confirming, the index is kept in
    // `params` beside the text, under the key with `_select_current` added.
    expect((input('project').element as HTMLInputElement).value).toBe('直播合作')
    await input('project').trigger('click')
    // confirming without moving keeps the option it opened at
    await confirmPicker(wrapper)
    expect((input('project').element as HTMLInputElement).value).toBe('直播合作')
    expect(wrapper.vm.params.project_select_current).toBe(1)
  })

  it('shows a picked date as year-month-day', async () => {
    const { wrapper, input } = setup([{ key: 'date', val: '2024-05-07' }])
    await input('date').trigger('click')
    await confirmPicker(wrapper)
    // The picker opened at the field's own date and was not moved, so the same text must come
    // back, with the zeros in month and day kept.
    expect((input('date').element as HTMLInputElement).value).toBe('2024-05-07')
  })

  it('collects the uploads of two fields with one key into one list, in upload order', async () => {
    vi.spyOn(until, 'chooseImage').mockResolvedValueOnce('blob:front').mockResolvedValueOnce('blob:back')
    // Holds the resolver of each upload in the order the uploads began: 0 for the front, 1 for the
    // back. The case can then finish them in either order.
    const answers: ((e: Envelope<UploadData>) => void)[] = []
    vi.spyOn(fetch, 'upload').mockImplementation(
      (() => new Promise((resolve) => answers.push(resolve))) as never,
    )
    const { wrapper, toasts, submit } = setup([
      { key: 'upload', placeholder: '正面' },
      { key: 'upload', placeholder: '反面' },
    ])
    const [front, back] = wrapper.findAllComponents(EUpload)
    await front!.trigger('click')
    await flushPromises()
    await back!.trigger('click')
    await flushPromises()
    // the back finishes first
    answers[1]!({ code: 200, msg: '', data: { path: '/b.png' } })
    await flushPromises()
    await submit()
    // The front is still on its way, but one picture is enough for the field to count as filled,
    // so no toast appears.
    expect(toasts).toEqual([])
    answers[0]!({ code: 200, msg: '', data: { path: '/f.png' } })
    await flushPromises()
    await submit()
    // The form was submitted twice, so the last event is the one that carries both pictures.
    const params = wrapper.emitted<[{ params: Record<string, unknown> }]>('confirm')!.at(-1)![0].params
    expect(params.upload).toEqual([{ data: { path: '/b.png' } }, { data: { path: '/f.png' } }])
  })

  it("lets a new picture in a filled box replace that box's own entry, keeping the other side", async () => {
    vi.spyOn(until, 'chooseImage')
      .mockResolvedValueOnce('blob:front')
      .mockResolvedValueOnce('blob:back')
      .mockResolvedValueOnce('blob:front-again')
    // Numbers the uploads, so each path tells which one it came from: front 1, back 2, front again
    // 3.
    let uploaded = 0
    vi.spyOn(fetch, 'upload').mockImplementation((() =>
      Promise.resolve({ code: 200, msg: '', data: { path: `/${++uploaded}.png` } })) as never)
    const { wrapper } = setup([
      { key: 'upload', placeholder: '正面' },
      { key: 'upload', placeholder: '反面' },
    ])
    const [front, back] = wrapper.findAllComponents(EUpload)
    for (const box of [front!, back!, front!]) {
      await box.trigger('click')
      await flushPromises()
    }
    // `/3.png` takes the place of `/1.png` at the head of the list. Appending it would leave three
    // entries, and the old front with them.
    expect(wrapper.vm.params.upload).toEqual([{ data: { path: '/3.png' } }, { data: { path: '/2.png' } }])
  })

  it('sends nothing twice for a double tap on submit', async () => {
    const { wrapper, toasts } = setup([{ key: 'mobile' }])
    const button = wrapper.find('.e-form__submit')
    // Both clicks are sent before anything is awaited, so the second arrives while the first
    // submit is still being handled. Two separate submits would have left the same toast twice.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    expect(toasts).toEqual(['请输入手机号'])
  })
})
