import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { AppSettings } from '../../contract/index'
import type { Ctx } from '../core'
import { IMAGE_DISPLAY_BASE } from '../records'

/** The app's runtime settings, and the built app itself. */
export async function siteRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const s = ctx.settings
  const config: AppSettings = {
    baseUrl: '/vorq',
    baseUrl2: '/ipaas',
    // Uploads go to pictureUrl + "/vorq-file/v2/image", recognition to pictureUrl + "/vorq-interface-app/v2/ocr/getIdcardInfo".
    pictureUrl: '/vorq',
    BASEURLIMG: IMAGE_DISPLAY_BASE,
    hotUpdateUrl: '/hotUpdate',
    clientId: s.clientId,
    clientSecret: s.clientSecret,
    constantKey: s.signConstant,
    rsaPublicKey: ctx.keys.publicPem,
    icp: s.icp,
    operator: s.operator,
  }
  app.get('/config.json', async (_req, reply) => reply.header('cache-control', 'no-store').send(config))

  if (existsSync(s.staticDir)) {
    await app.register(fastifyStatic, {
      root: s.staticDir,
      index: ['index.html'],
      // The page itself is always revalidated; assets whose names carry their content
      // hash never change, so a phone keeps them without asking again.
      cacheControl: false,
      setHeaders: (reply, path) => {
        if (/[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)$/.test(path))
          reply.header('cache-control', 'public, max-age=31536000, immutable')
        else reply.header('cache-control', 'no-cache')
      },
    })
  }
}
