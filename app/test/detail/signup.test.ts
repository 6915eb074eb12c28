/*
 * Checks the sign-up pop-up from the typed fields to the request and back. A host owns the
 * visibility flag, the form and the send function; the component validates on submit, calls send,
 * and reports through toasts, the show update and a sent event. Because the host keeps both form
 * and flag, the tests can look at what survives closing or failure. The phone rule gets just two
 * samples, to show that the form uses it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive, ref } from 'vue'
import SignUpPopup from '@/components/detail/SignUpPopup.vue'
import { isPhoneNumber } from '@/components/detail/signup'
import { createFakePlatform } from '../platform'
import { mountInPage } from '../mount'

// The rule itself is tested with its table where it is written, shared with the server.
describe('mobile-number check', () => {
  it.each([
    ['19912345678', true],
    ['12800138000', false],
  ])('the form takes the shared rule: %s → %s', (phone, ok) => {
    expect(isPhoneNumber(phone)).toBe(ok)
  })
})

/**
 * The caller decides how a request ends by passing send. Each form is recorded before send is
 * called, so a request that later fails still counts as one attempt. The form is reactive, which
 * lets the component's edits show up in the object returned here.
 */
function mountPopup(send: () => Promise<unknown>) {
  const platform = createFakePlatform()
  const show = ref(true)
  const form = reactive({ xingbie: '先生', kehudianhua: '', kehuxingming: '' })
  const sent: unknown[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(SignUpPopup, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        form,
        send: (f: unknown) => {
          sent.push(f)
          return send()
        },
      }),
  })
  const { wrapper } = mountInPage(Host, { platform })
  return { wrapper, platform, show, form, sent }
}

describe('sign-up pop-up', () => {
  // Empty fields are reported before a wrong number: a missing name with the phone 12 gives the
  // toast for unfilled fields, not the one for the number. A refused form stays open.
  it.each([
    { name: '', phone: '13800138000', toast: '您还有未填项！' },
    { name: '', phone: '12', toast: '您还有未填项！' },
    { name: '张三', phone: '', toast: '您还有未填项！' },
    { name: '张三', phone: '12800138000', toast: '请正确填写手机号码！' },
  ])('name "$name", phone "$phone" → $toast, nothing sent', async ({ name, phone, toast }) => {
    const { wrapper, platform, sent, show } = mountPopup(async () => [])
    await wrapper.get('[data-test=signup-name]').setValue(name)
    await wrapper.get('[data-test=signup-phone]').setValue(phone)
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    expect(platform.fakes.ui.toasts).toEqual([toast])
    expect(sent).toEqual([])
    expect(show.value).toBe(true)
  })

  it('sends the chosen form, toasts "提交成功！", closes and keeps the values', async () => {
    const { wrapper, platform, sent, show, form } = mountPopup(async () => [])
    await wrapper.get('[data-test=signup-name]').setValue('李四')
    // The leading 0 is deliberate: the number still passes the check and is sent exactly as typed,
    // not shortened.
    await wrapper.get('[data-test=signup-phone]').setValue('013800138000')
    await wrapper.get('[data-test=signup-choice-女士]').trigger('click')
    expect(wrapper.get('[data-test=signup-choice-女士]').classes()).toContain('chosen')
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    await flushPromises()
    expect(sent).toEqual([{ xingbie: '女士', kehudianhua: '013800138000', kehuxingming: '李四' }])
    expect(platform.fakes.ui.toasts).toEqual(['提交成功！'])
    expect(show.value).toBe(false)
    expect(form).toEqual({ xingbie: '女士', kehudianhua: '013800138000', kehuxingming: '李四' })
  })

  it('stays open and silent when the request fails, and ignores a tap while it is pending', async () => {
    let rejectIt!: (e: Error) => void
    // The promise stays pending until rejectIt is called, which holds the pop-up in its sending
    // state for as long as the test needs.
    const { wrapper, platform, sent, show } = mountPopup(() => new Promise((_, reject) => (rejectIt = reject)))
    await wrapper.get('[data-test=signup-name]').setValue('李四')
    await wrapper.get('[data-test=signup-phone]').setValue('13800138000')
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    // This second tap falls while the first request is pending and must not send again; a slow
    // network would otherwise produce duplicate sign-ups.
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    expect(sent).toHaveLength(1)
    rejectIt(new Error('down'))
    await flushPromises()
    expect(platform.fakes.ui.toasts).toEqual([])
    expect(show.value).toBe(true)
    // once the failed request is over, the next tap sends again
    await wrapper.get('[data-test=signup-submit]').trigger('click')
    expect(sent).toHaveLength(2)
  })

  it('tells its owner once the sign-up went through, and only then', async () => {
    let fail = true
    const { wrapper } = mountPopup(async () => {
      if (fail) throw new Error('down')
      return []
    })
    const popup = wrapper.findComponent(SignUpPopup)
    await wrapper.get('[data-test=signup-name]').setValue('李四')
    await wrapper.get('[data-test=signup-phone]').setValue('13800138000')
    // Calling submit directly gives a promise to wait for. It has to resolve even when send
    // throws, since a rejection here would end the test.
    await (popup.vm as unknown as { submit(): Promise<void> }).submit()
    expect(popup.emitted('sent')).toBeUndefined()
    fail = false
    await (popup.vm as unknown as { submit(): Promise<void> }).submit()
    // One event with no arguments: the outer list counts the events, the inner one holds the
    // payload.
    expect(popup.emitted('sent')).toEqual([[]])
  })

  it('closes on the close mark', async () => {
    const { wrapper, show } = mountPopup(async () => [])
    await wrapper.get('[data-test=signup-close]').trigger('click')
    expect(show.value).toBe(false)
  })
})
