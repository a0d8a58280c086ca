import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyRateLimit from '@fastify/rate-limit'
import { openDatabase, nowSeconds } from './db/database'
import { seedContent, seedDemo, seedEnglish, seedMachines, seedPartners } from './db/seed'
import { loadKeys } from './domain/secrets'
import { purgeExpired } from './domain/housekeeping'
import { SmsOutbox } from './domain/sms'
import { WindowLimiter } from './domain/limiter'
import { MnemonicImages } from './domain/mnemonicImages'
import { QuoteBook } from './domain/quotes'
import {
  DEFAULT_EARNING_TERMS,
  DEFAULT_LIMITS,
  DEFAULT_MONEY_RULES,
  type Context,
  type EarningTerms,
  type Limits,
  type MoneyRules,
} from './domain/context'
import { setLedgerRules } from './domain/ledger'
import { PLEDGE_INCOME } from './domain/earning'
import { FARM_OUTPUTS } from './domain/farm'
import { storedClockSkew } from './domain/clock'
import { DomainError } from './domain/errors'
import { loginGate } from './http/auth'
import { ApiError, Code, fromDomain, invalidInput } from './http/errors'
import { fromFrameworkError, sendError } from './http/envelope'
import { headersFor, securityHeaders } from './http/security'
import { sharedBudget } from './http/rateLimit'
import { DEFAULT_APP_DOWN_URL, DEFAULT_DEMO_SPREAD, repoRoot } from './settings'
import { identityRoutes } from './routes/identity'
import { accountRoutes } from './routes/account'
import { publicRoutes } from './routes/public'
import { uploadRoutes } from './routes/upload'
import { sandboxRoutes } from './routes/sandbox'
import { communityRoutes } from './routes/community'
import { addressRoutes } from './routes/address'
import { walletRoutes } from './routes/wallet'
import { earningRoutes } from './routes/earning'
import { farmRoutes } from './routes/farm'
import { exchangeRoutes } from './routes/exchange'
import { explorerRoutes } from './routes/explorer'
import { idempotencyGate } from './http/idempotency'
import { machineRoutes } from './routes/machine'
import { financeRoutes } from './routes/finance'
import { tradingRoutes } from './routes/trading'
import { tradeOrderRoutes } from './routes/tradeOrders'

const HOUSEKEEPING_MS = 60 * 60 * 1000

export interface BuildOptions {
  /** Holds the database, the uploads and the generated keys; created when missing. */
  dataDir: string
  /** The built client; defaults to <repo>/dist. */
  clientDir?: string
  /** Demo seed and the /sandbox/ endpoints; on unless set to false. */
  sandbox?: boolean
  /** Lets the /sandbox/ endpoints answer callers other than this machine; off unless set. */
  sandboxRemote?: boolean
  demoSpread?: string
  appDownUrl?: string
  /** The VEX and USDT exchange is open; on unless set to false. */
  vexExchange?: boolean
  mnemonicKey?: string
  pepperKey?: string
  logger?: boolean
  limits?: Partial<Limits>
  earning?: EarningTerms
  money?: Partial<MoneyRules>
  now?: () => number
}

/** The server's state without HTTP: the database, keys and in-memory stores, seeded. */
export async function openContext(options: BuildOptions): Promise<Context> {
  const dataDir = path.resolve(options.dataDir)
  const uploadsDir = path.join(dataDir, 'uploads')
  // Hashes, ciphertexts and keys live here: readable by the server's own user only.
  for (const dir of [dataDir, uploadsDir]) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
    fs.chmodSync(dir, 0o700)
  }
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const baseNow = options.now ?? nowSeconds
  const now = (): number => baseNow() + context.clockSkew
  const context: Context = {
    db: openDatabase(path.join(dataDir, 'vexwallet.sqlite')),
    keys: loadKeys(dataDir, options.mnemonicKey ?? '', options.pepperKey ?? ''),
    sandbox: options.sandbox ?? true,
    sandboxRemote: options.sandboxRemote ?? false,
    demoSpread: (options.demoSpread || DEFAULT_DEMO_SPREAD).toUpperCase(),
    appDownUrl: options.appDownUrl || DEFAULT_APP_DOWN_URL,
    vexExchangeOpen: options.vexExchange ?? true,
    uploadsDir,
    outbox: new SmsOutbox(),
    limits,
    attempts: new WindowLimiter(60, () => limits.loginPerIdentity),
    addressBudget: new WindowLimiter(60, () => limits.guardedPerAddress),
    uploadAttempts: new WindowLimiter(60, () => limits.uploadsPerMinute),
    payeeLookups: new WindowLimiter(60, () => limits.payeePerMinute),
    mnemonicImages: new MnemonicImages(now),
    verifiedPayPasswords: new Map(),
    quotes: new QuoteBook(),
    earning: options.earning ?? DEFAULT_EARNING_TERMS,
    money: { ...DEFAULT_MONEY_RULES, ...options.money },
    clockSkew: 0,
    now,
  }
  setLedgerRules(context.db, {
    balanceCap: context.money.balanceCap,
    dueBookings: [PLEDGE_INCOME, FARM_OUTPUTS],
  })
  if (context.sandbox) context.clockSkew = storedClockSkew(context)
  seedContent(context)
  seedMachines(context)
  seedEnglish(context)
  if (context.sandbox) {
    await seedDemo(context)
    await seedPartners(context)
  }
  purgeExpired(context)
  return context
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const context = await openContext(options)
  const { db } = context
  const housekeeping = setInterval(() => purgeExpired(context), HOUSEKEEPING_MS)
  housekeeping.unref()

  const app = Fastify({
    logger: options.logger
      ? { redact: ['req.headers["authori-zation"]', 'req.headers.cookie'], level: 'info' }
      : false,
    // Request lines are not logged: addresses and timings are not worth a log line per call.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // Addresses the router cannot read (bad escapes, overlong parts) are answered before any hook runs.
    frameworkErrors: (error, request, reply) => {
      reply.headers(headersFor(request.url))
      void sendError(request, reply, fromFrameworkError(error))
    },
  })
  app.addHook('onClose', async () => {
    clearInterval(housekeeping)
    context.mnemonicImages.clear()
    db.close()
  })

  // The client posts an empty JSON body for calls without arguments.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(invalidInput(), undefined)
    }
  })

  securityHeaders(app)
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, limit) =>
      new ApiError(
        'too_many_requests',
        { seconds: Math.max(1, Math.ceil(limit.ttl / 1000)) },
        Code.tooMany,
        429,
      ),
  })

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return sendError(request, reply, error)
    if (error instanceof DomainError) return sendError(request, reply, fromDomain(error))
    const apiError = fromFrameworkError(error as { statusCode?: number })
    if (apiError.status >= 500) request.log.error({ err: error }, 'request failed')
    return sendError(request, reply, apiError)
  })

  loginGate(app, context)
  idempotencyGate(app, context)
  sharedBudget(app, context)
  for (const area of [
    identityRoutes,
    accountRoutes,
    publicRoutes,
    uploadRoutes,
    communityRoutes,
    addressRoutes,
    walletRoutes,
    earningRoutes,
    farmRoutes,
    machineRoutes,
    financeRoutes,
    exchangeRoutes,
    tradingRoutes,
    tradeOrderRoutes,
  ]) {
    await app.register(area, { prefix: '/api', ctx: context })
  }
  if (context.sandbox) {
    await app.register(sandboxRoutes, { prefix: '/sandbox', ctx: context })
    await app.register(explorerRoutes, { prefix: '/explorer', ctx: context })
  }

  serveClient(app, path.resolve(options.clientDir ?? path.join(repoRoot, 'dist')))
  return app
}

function serveClient(app: FastifyInstance, clientDir: string): void {
  const indexFile = path.join(clientDir, 'index.html')
  const built = fs.existsSync(indexFile)
  if (built) {
    void app.register(fastifyStatic, {
      root: clientDir,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes .br and .gz beside each larger file, so compressing costs nothing per request.
      preCompressed: true,
      setHeaders(response, filePath) {
        const relative = path.relative(clientDir, filePath)
        // Vite names built assets by content hash; everything else must be checked every time.
        response.header(
          'Cache-Control',
          relative.startsWith(`assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/sandbox/')) {
      return sendError(request, reply, new ApiError('not_found', {}, Code.notFound, 404))
    }
    const wantsPage = request.method === 'GET' && /text\/html/.test(request.headers.accept ?? '')
    if (!wantsPage || path.extname(url.split('?')[0] ?? '') !== '') {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    }
    if (!built) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run "npm run build" or "npm start".')
    }
    // The client keeps its own screen stack; any page address starts it from index.html. The
    // reply is not returned: awaiting a file still being sent puts more close listeners on it.
    void reply.header('Cache-Control', 'no-cache').sendFile('index.html')
  })
}
