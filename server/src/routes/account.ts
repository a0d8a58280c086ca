import type {
  AccountRecord,
  ExportedMnemonic,
  ExportMnemonicParams,
  IssuedLogin,
  SwitchAccountParams,
  UserRecord,
  VerifyPasswordParams,
} from '@shared/records'
import { z } from 'zod'
import {
  accountsOf,
  allowSwitch,
  exportMnemonic,
  switchIdentity,
  unbindIdentity,
  userRecord,
} from '../domain/account'
import { recordLogin } from '../domain/identity'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { perAddress } from '../http/rateLimit'
import { digest, schemaFor, wholeNumber } from '../http/validate'
import type { Area } from '../http/area'

/** The logged-in identity: its record, the identities of its account, switching, export. */
export const accountRoutes: Area = async (app, { ctx }) => {
  const passwordLimit = { ...perAddress(() => ctx.limits.loginPerAddress, 60), ...loginOnly }

  app.get('/userinfo', { config: loginOnly }, async (request) =>
    envelope<UserRecord>(request, userRecord(ctx, request.caller.identity)),
  )

  app.get('/user/accounts', { config: loginOnly }, async (request) =>
    envelope<AccountRecord[]>(request, accountsOf(ctx, request.caller.identity)),
  )

  const verifyBody = schemaFor<VerifyPasswordParams>()(z.object({ uid: wholeNumber, password: digest }))
  app.post('/user/verify/password', { config: passwordLimit }, async (request) => {
    const { uid, password } = verifyBody.parse(request.body)
    await allowSwitch(ctx, request.caller, uid, password)
    return envelope<null>(request, null, 'verify_ok')
  })

  const switchBody = schemaFor<SwitchAccountParams>()(z.object({ uid: wholeNumber }))
  app.post('/user/switchAccount', { config: loginOnly }, async (request) => {
    const login = switchIdentity(ctx, request.caller, switchBody.parse(request.body).uid)
    return envelope<IssuedLogin>(request, login, 'switch_ok')
  })

  app.post('/user/unbindWallet', { config: loginOnly }, async (request) => {
    unbindIdentity(ctx, request.caller.identity)
    return envelope<null>(request, null, 'unbind_ok')
  })

  const exportBody = schemaFor<ExportMnemonicParams>()(z.object({ password: digest }))
  app.post('/user/export/mnemonic', { config: passwordLimit }, async (request) => {
    const words = await exportMnemonic(ctx, request.caller.identity, exportBody.parse(request.body).password)
    return envelope<ExportedMnemonic>(request, words, 'export_ok')
  })

  app.post('/user/updateLogin', { config: loginOnly }, async (request) => {
    recordLogin(ctx, request.caller.identity.uid)
    return envelope<null>(request, null)
  })
}
