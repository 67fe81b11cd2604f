// Servers of the benches, each in a process of its own: the gateway on a database grown to long lists,
// and the bare hello-world floor.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createGateway } from '../gateway/app'
import { settingsFromEnv } from '../gateway/settings'
import { startGateway, type StartedGateway } from '../e2e/fixtures'
import { fillLists } from './fill'

/** A gateway process on a fresh demo database whose main landlord has lists of a thousand rows and more. */
export async function longListGateway(extra: Record<string, string> = {}): Promise<StartedGateway> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-bench-lists-'))
  const dbFile = join(dir, 'db.sqlite')
  const filler = await createGateway({
    ...settingsFromEnv({ GATEWAY_DEV: '1', STATIC_DIR: join(dir, 'none') }),
    dbFile,
  })
  fillLists(filler.store.db)
  await filler.close()
  const gw = await startGateway({ GATEWAY_DB: dbFile, ...extra })
  return {
    ...gw,
    stop() {
      gw.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Floor {
  url: string
  stop(): void
}

/** The bare Fastify hello-world, started as its own process. */
export async function helloFloor(): Promise<Floor> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/hello.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`hello-world exited with ${code}`)))
    child.stdout?.once('data', (d) => resolve(Number(String(d).trim())))
  })
  return { url: `http://127.0.0.1:${port}/`, stop: () => void child.kill() }
}

const MOBILE = '13800000001'

/** Signs the main demo landlord in at `origin`; answers the token pair and the settings the gateway serves. */
async function tokens(origin: string) {
  const cfg = (await (await fetch(`${origin}/config.json`)).json()) as Record<string, string>
  const tok = (await (
    await fetch(`${origin}${cfg.baseUrl2}/auth-server/oauth/user/token`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        client_id: cfg.clientId ?? '',
        client_secret: cfg.clientSecret ?? '',
      },
      body: new URLSearchParams({
        username: MOBILE,
        password: process.env.DEMO_PASSWORD ?? 'Qelvo@2026',
        encrypt: '0',
      }),
    })
  ).json()) as Record<string, string>
  if (!tok.access_token) throw new Error('sign-in failed')
  return { cfg, access: tok.access_token, refresh: tok.refresh_token }
}

/** The main demo landlord's access token at `origin`. */
export const signIn = async (origin: string): Promise<string> => (await tokens(origin)).access

/** The stored session of the main demo landlord signed in at `origin` (what the app keeps after sign-in). */
export async function sessionSeed(origin: string): Promise<Record<string, unknown>> {
  const { cfg, access, refresh } = await tokens(origin)
  const info = (await (
    await fetch(`${origin}${cfg.baseUrl}/vorq-business-app/v2/app-oauth/oauth/userinfo?type=0`, {
      headers: { Authorization: access },
    })
  ).json()) as { user?: { community?: Array<{ orgCode: string }> } }
  return {
    accessToken: access,
    refreshToken: refresh,
    isSetPassword: false,
    userInfo: info,
    orgCode: (info.user?.community ?? []).map((c) => c.orgCode).join(','),
    modifyPhone: MOBILE,
  }
}
