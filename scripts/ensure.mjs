// Installs what is missing before the app or the tests run: the npm packages
// (npm ci when node_modules is absent or older than the lock file) and, with
// --browser, Debian's Chromium for the browser tests.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const run = (cmd) => execSync(cmd, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })

const lock = 'package-lock.json'
const marker = 'node_modules/.package-lock.json'
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing npm packages (npm ci)...')
  run('npm ci --no-audit --no-fund')
}

if (process.argv.includes('--browser')) {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(path)) {
    if (process.getuid?.() === 0) {
      console.log('Installing Debian chromium for the browser tests...')
      run('apt-get update -qq')
      run('apt-get install -y -qq chromium fonts-noto-cjk')
    } else {
      console.error(`Chromium not found at ${path}: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH.`)
      process.exit(1)
    }
  }
}
