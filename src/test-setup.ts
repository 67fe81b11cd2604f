import { beforeEach } from 'vitest'
import { setPlatform } from './platform'
import { createFakePlatform } from './platform/fake'

// Every app test starts on a fresh in-memory host; a test reaches it through platform().
beforeEach(() => {
  setPlatform(createFakePlatform())
})
