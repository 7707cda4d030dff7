// The field lists of the sign-in pages. The form engine supplies labels, placeholders, input types and
// checks from the shared rule table; a page only says which fields it has and their starting values.
import type { FieldDescriptor } from '@/components/event/form-engine'

export type { FieldDescriptor }

export function passwordSignInForm(mobile = '', pwd = ''): FieldDescriptor[] {
  return [
    { key: 'mobile', val: mobile },
    { key: 'pwd', val: pwd },
  ]
}

export function codeSignInForm(): FieldDescriptor[] {
  return [
    { key: 'mobile', val: '' },
    { key: 'code', val: '' },
  ]
}

/** Account form of registration, and of password recovery, which asks for the same four fields. */
export function accountForm(): FieldDescriptor[] {
  return [
    { key: 'mobile', val: '' },
    { key: 'code', val: '' },
    { key: 'pwd', val: '' },
    { key: 're_pwd', val: '' },
  ]
}

/** Two picture boxes feeding one list, in the order their uploads finish. */
export function idCardForm(): FieldDescriptor[] {
  return [
    { key: 'upload', placeholder: '上传身份证正面' },
    { key: 'upload', placeholder: '上传身份证反面' },
  ]
}
