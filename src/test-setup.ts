import { afterEach, beforeEach, expect } from 'vitest'
import { setPlatform } from './platform'
import { createFakePlatform } from './platform/fake'
import { refusedInputs } from './test/backEnd'

// Every app test starts on a fresh in-memory host; a test reaches it through platform().
beforeEach(() => {
  setPlatform(createFakePlatform())
})

// What the app sends to the scripted back end must pass the operation table's input schemas.
afterEach(() => {
  expect(refusedInputs(), 'requests the gateway would refuse for their fields').toEqual([])
})
