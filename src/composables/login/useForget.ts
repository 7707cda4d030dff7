// Password recovery: a new password for a number proven by an SMS code.
import { ref } from 'vue'
import { fetch } from '@/api'
import { link } from '@/router'
import { accountForm, type FieldDescriptor } from './forms'
import { useBusy } from '../shared/useBusy'
import { text, type FormConfirm } from './useSignIn'

export function useForget() {
  const form = ref<FieldDescriptor[]>(accountForm())
  const { busy, run } = useBusy()

  function submit({ params }: FormConfirm): Promise<void> {
    return run(async () => {
      const res = await fetch.post('forgetPwd', {
        mobile: text(params.mobile),
        code: text(params.code),
        password: text(params.pwd),
      })
      // The page closes a second later; until then the change must not be sent again.
      link.timeOutGoBack(res.msg)
    }, true)
  }

  return { form, busy, submit }
}
