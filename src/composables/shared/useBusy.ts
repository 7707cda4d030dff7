// A busy guard: one task at a time behind one button.
import { ref } from 'vue'

/**
 * Runs one task at a time; a second run while one is going does nothing. With `hold`, a task that
 * succeeded keeps the guard shut: the page is about to be left and must not send again meanwhile.
 * A task answering false, throwing (the API client has shown why) or getting no answer reopens it.
 */
export function useBusy() {
  const busy = ref(false)
  async function run(task: () => Promise<unknown>, hold = false): Promise<void> {
    if (busy.value) return
    busy.value = true
    let done = false
    try {
      done = (await task()) !== false
    } catch {
      done = false
    }
    if (!hold || !done) busy.value = false
  }
  return { busy, run }
}
