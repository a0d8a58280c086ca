/*
 * Serves the requests a logged-in identity makes about its own account: its record, switching,
 * mnemonic export, profile, receiving accounts, passwords and mobile number. Routes with a body
 * read it through a schema first, so malformed input throws before a domain function runs. The
 * handler then passes the parsed values on with the context and the caller, and wraps the outcome
 * in an envelope, mostly with null data and a message key. Refusals have to come as thrown errors,
 * because handlers do not look for a failed result.
 */
import type {
  AccountRecord,
  ChangeMobileParams,
  ChangePasswordParams,
  ChangePayPasswordParams,
  ExportedMnemonic,
  ExportMnemonicParams,
  IssuedLogin,
  ReceivingAccountParams,
  SwitchAccountParams,
  TpAddressParams,
  UserEditParams,
  UserRecord,
  VerifyPasswordParams,
} from '@shared/records'
import { z } from 'zod'
import {
  accountsOf,
  allowSwitch,
  editProfile,
  exportMnemonic,
  saveReceivingAccount,
  saveTpAddress,
  switchIdentity,
  unbindIdentity,
  userRecord,
} from '../domain/account'
import { recordLogin } from '../domain/identity'
import { changeLoginPassword, changeMobile, changePayPassword } from '../domain/security'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { perAddress } from '../http/rateLimit'
import {
  digest,
  identityName,
  mobile,
  optionalDigest,
  plainText,
  requiredText,
  schemaFor,
  text,
  wholeNumber,
} from '../http/validate'
import type { Area } from '../http/area'

/**
 * Takes exactly one change per request: strict refuses unknown keys, refine refuses an empty
 * object or both fields at once. So a nickname sent together with avatar 7 gives edit_one_field,
 * while avatar "7" alone becomes { avatar: 7 }. Testing the avatar for truth is enough, as
 * wholeNumber never yields 0.
 */
const editBody = schemaFor<UserEditParams>()(
  z
    .object({ nickname: identityName, avatar: wholeNumber })
    .partial()
    .strict({ message: 'edit_one_field' })
    .refine((edit) => Object.keys(edit).length === 1, { message: 'edit_one_field' })
    .transform((edit): UserEditParams =>
      edit.avatar ? { avatar: edit.avatar } : { nickname: edit.nickname ?? '' },
    ),
)

/**
 * May be empty, but must be present for both types that use it.
 */
const phone = plainText(20)
/**
 * The type field picks the one shape the rest is checked against, so a bank request needs no
 * phone. Keys that do not belong to the chosen shape are dropped before saveReceivingAccount sees
 * them. Every shape asks for the transaction password's digest.
 */
const accountBody = schemaFor<ReceivingAccountParams>()(
  z.discriminatedUnion(
    'type',
    [
      z.object({
        type: z.literal('alipay'),
        alipay: wholeNumber,
        phone,
        alipay_account: plainText(64),
        paypassword: digest,
      }),
      z.object({ type: z.literal('wechat'), wechat: wholeNumber, phone, paypassword: digest }),
      z.object({
        type: z.literal('bank'),
        bank_account: requiredText(40),
        bank_name: requiredText(64),
        bank_user_name: requiredText(32),
        paypassword: digest,
      }),
      z.object({ type: z.literal('usdt'), usdt_address: requiredText(128), paypassword: digest }),
    ],
    {
      // An unknown type gets its own message key, which issueError passes on as it is; other
      // issues keep Zod's text and are sorted there by their code.
      errorMap: (issue, { defaultError }) => ({
        message: issue.code === 'invalid_union_discriminator' ? 'account_type_invalid' : defaultError,
      }),
    },
  ),
)

const tpBody = schemaFor<TpAddressParams>()(z.object({ address: requiredText(128) }))

/** The logged-in identity: its record and profile, the identities of its account, switching, export. */
export const accountRoutes: Area = async (app, { ctx }) => {
  // For the routes that take a password or a code. The maximum is a function, so it is looked up
  // when needed rather than fixed at registration; the window is 60 seconds. Spreading loginOnly
  // last keeps the login rule next to the limit.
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
    // Nothing is returned to the client but the message, so a wrong password must make this call
    // throw. Without the await, verify_ok would be sent before the check ends.
    await allowSwitch(ctx, request.caller, uid, password)
    return envelope<null>(request, null, 'verify_ok')
  })

  const switchBody = schemaFor<SwitchAccountParams>()(z.object({ uid: wholeNumber }))
  app.post('/user/switchAccount', { config: loginOnly }, async (request) => {
    // The body carries no password; whether this caller may switch to the uid is left to
    // switchIdentity. The login it returns is the answer's data.
    const login = switchIdentity(ctx, request.caller, switchBody.parse(request.body).uid)
    return envelope<IssuedLogin>(request, login, 'switch_ok')
  })

  // Reads no body: the identity comes from the login, so a request cannot name another one.
  app.post('/user/unbindWallet', { config: loginOnly }, async (request) => {
    unbindIdentity(ctx, request.caller.identity)
    return envelope<null>(request, null, 'unbind_ok')
  })

  const exportBody = schemaFor<ExportMnemonicParams>()(z.object({ password: digest }))
  // Being logged in is not enough here: the password is asked for again, under the stricter limit,
  // before the words are sent.
  app.post('/user/export/mnemonic', { config: passwordLimit }, async (request) => {
    const words = await exportMnemonic(ctx, request.caller.identity, exportBody.parse(request.body).password)
    return envelope<ExportedMnemonic>(request, words, 'export_ok')
  })

  app.post('/user/edit', { config: loginOnly }, async (request) => {
    editProfile(ctx, request.caller.identity, editBody.parse(request.body))
    return envelope<null>(request, null, 'edit_ok')
  })

  app.post('/user/changeAccount', { config: passwordLimit }, async (request) => {
    await saveReceivingAccount(ctx, request.caller.identity, accountBody.parse(request.body))
    return envelope<null>(request, null, 'account_saved')
  })

  // The data is the bare address text, not an object around it.
  app.get('/wallet/address/tp', { config: loginOnly }, async (request) =>
    envelope<string>(request, request.caller.identity.tp_address),
  )

  app.post('/user/saveTpAddress', { config: loginOnly }, async (request) => {
    saveTpAddress(ctx, request.caller.identity, tpBody.parse(request.body).address)
    return envelope<null>(request, null, 'tp_saved')
  })

  app.post('/user/updateLogin', { config: loginOnly }, async (request) => {
    recordLogin(ctx, request.caller.identity.uid)
    return envelope<null>(request, null)
  })

  // Checks only the form of the three digests, not whether the new one and its repetition agree;
  // all three are passed on. Digests come out in lower case, so letter case cannot make equal ones
  // differ.
  const changePasswordBody = schemaFor<ChangePasswordParams>()(
    z.object({ oldpassword: digest, password: digest, repassword: digest }),
  )
  app.post('/user/changePassword', { config: passwordLimit }, async (request) => {
    await changeLoginPassword(ctx, request.caller, changePasswordBody.parse(request.body))
    return envelope<null>(request, null, 'password_changed')
  })

  // The old digest may be the empty text, for an identity that has no transaction password yet.
  // The field must still be sent: leaving it out gives field_missing.
  const changePayBody = schemaFor<ChangePayPasswordParams>()(
    z.object({ oldpassword: optionalDigest, paypassword: digest, repaypassword: digest }),
  )
  app.post('/user/changePayPassword', { config: passwordLimit }, async (request) => {
    const done = await changePayPassword(ctx, request.caller, changePayBody.parse(request.body))
    // The domain function reports whether a first password was set or an existing one replaced,
    // and the message follows that.
    return envelope<null>(request, null, done === 'set' ? 'paypassword_set' : 'paypassword_changed')
  })

  // Both codes are trimmed and must keep 1 to 10 characters, so one of spaces only gives
  // field_missing.
  const changeMobileBody = schemaFor<ChangeMobileParams>()(
    z.object({ mobile, oldVerify: text(10), verify: text(10) }),
  )
  app.post('/user/changeMobile', { config: passwordLimit }, async (request) => {
    changeMobile(ctx, request.caller, changeMobileBody.parse(request.body))
    return envelope<null>(request, null, 'mobile_changed')
  })
}
