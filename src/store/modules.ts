// The modules as the root store's saveSystemInfo reaches them by name. index.ts fills the table:
// the login module commits the root's reset, so the root cannot import the modules back.
export type StoreModule = 'login' | 'user'

/** Sets one field of a module's state. */
export type ModuleFieldSetter = (key: string, val: unknown) => void

export const moduleFields: Partial<Record<StoreModule, ModuleFieldSetter>> = {}

export function isStoreModule(name: string | undefined): name is StoreModule {
  return name === 'login' || name === 'user'
}
