// The app's look: the standard one or the care mode "长辈模式" (larger text and targets).
// It is a setting of the phone, not of the account: kept in the app's storage, which a
// sign-out leaves alone, and applied at start before the first screen is drawn.
import { ref } from 'vue'
import { platform } from '../platform'

/** Storage key of the care mode (true: on). */
export const CARE_MODE_KEY = 'careMode'

/** Whether the care mode is on (reactive, for the switches that show it). */
export const careMode = ref(false)

/** Reads the stored setting and applies it; called once at start. */
export function applyStoredLook(): void {
  careMode.value = platform().storage.get<boolean>(CARE_MODE_KEY) === true
  platform().chrome.setLook(careMode.value ? 'care' : 'standard')
}

/** Turns the care mode on or off, now and for every later start. */
export function setCareMode(on: boolean): void {
  careMode.value = on
  platform().storage.set(CARE_MODE_KEY, on)
  platform().chrome.setLook(on ? 'care' : 'standard')
}
