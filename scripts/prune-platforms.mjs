// After every install (npm's postinstall of this project): removes the native binaries that a package
// ships for other systems and that this one never loads. onnxruntime-node carries its library for
// every platform and processor (win32 and darwin alone are over 200 MB) and loads
// bin/napi-v*/<platform>/<arch>/ only. Safe to run again: what is gone stays gone, and the folder
// this system loads is never touched (without it, nothing is removed).
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'

const bins = 'node_modules/onnxruntime-node/bin'
const dirs = (p) => (existsSync(p) ? readdirSync(p).filter((n) => statSync(join(p, n)).isDirectory()) : [])
let freed = 0
const size = (p) =>
  statSync(p).isDirectory() ? readdirSync(p).reduce((n, c) => n + size(join(p, c)), 0) : statSync(p).size
const remove = (p) => {
  freed += size(p)
  rmSync(p, { recursive: true, force: true })
}

for (const napi of dirs(bins).map((n) => join(bins, n))) {
  const own = join(napi, process.platform, process.arch)
  if (!existsSync(join(own, 'onnxruntime_binding.node'))) continue
  for (const platform of dirs(napi)) {
    if (platform !== process.platform) remove(join(napi, platform))
    else for (const arch of dirs(join(napi, platform))) if (arch !== process.arch) remove(join(napi, platform, arch))
  }
}
if (freed) console.log(`Left out other systems' native binaries: ${(freed / 1024 / 1024).toFixed(0)} MB`)
