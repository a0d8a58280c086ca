import type {
  AccountRecord,
  ChangeMobileParams,
  ChangePasswordParams,
  ChangePayPasswordParams,
  ExportedMnemonic,
  ExportMnemonicParams,
  IssuedLogin,
  PendingItems,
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
import { pendingItems } from '../domain/pending'
import { changeLoginPassword, changeMobile, changePayPassword } from '../domain/security'
import { loginOnly } from '../http/auth'
import { envelope } from '../http/envelope'
import { perAddress } from '../http/rateLimit'
import {
  digest,
  identityName,
  mobile,
  named,
  optionalDigest,
  payPassword,
  plainText,
  requiredText,
  schemaFor,
  text,
  wholeNumber,
  type FieldName,
} from '../http/validate'
import type { Area } from '../http/area'

const editBody = schemaFor<UserEditParams>()(
  z
    .object({ nickname: identityName, avatar: named(wholeNumber, ['头像', 'avatar']) })
    .partial()
    .strict({ message: 'edit_one_field' })
    .refine((edit) => Object.keys(edit).length === 1, { message: 'edit_one_field' })
    .transform((edit): UserEditParams =>
      edit.avatar ? { avatar: edit.avatar } : { nickname: edit.nickname ?? '' },
    ),
)

const phone = named(plainText(20), ['手机号', 'mobile number'])
/** A receiving account's QR picture: 0 or nothing means none was uploaded. */
const qrPicture = (name: FieldName) =>
  named(
    z
      .unknown()
      .refine((value) => wholeNumber.safeParse(value).success, { message: 'account_qrcode_missing' })
      .pipe(wholeNumber),
    name,
  )
const accountBody = schemaFor<ReceivingAccountParams>()(
  z.discriminatedUnion(
    'type',
    [
      z.object({
        type: z.literal('alipay'),
        alipay: qrPicture(['支付宝收款二维码', 'Alipay QR code']),
        phone,
        alipay_account: named(plainText(64), ['支付宝帐号', 'Alipay account']),
        paypassword: payPassword,
      }),
      z.object({
        type: z.literal('wechat'),
        wechat: qrPicture(['微信收款二维码', 'WeChat QR code']),
        phone,
        paypassword: payPassword,
      }),
      z.object({
        type: z.literal('bank'),
        bank_account: named(requiredText(40), ['银行账户', 'bank account']),
        bank_name: named(requiredText(64), ['开户行', 'bank']),
        bank_user_name: named(requiredText(32), ['开户人姓名', 'account holder']),
        paypassword: payPassword,
      }),
      z.object({
        type: z.literal('usdt'),
        usdt_address: named(requiredText(128), ['USDT地址', 'USDT address']),
        paypassword: payPassword,
      }),
    ],
    {
      errorMap: (issue, { defaultError }) => ({
        message: issue.code === 'invalid_union_discriminator' ? 'account_type_invalid' : defaultError,
      }),
    },
  ),
)

/** Another identity of the caller's account. */
const wallet = named(wholeNumber, ['钱包', 'wallet'])

const tpBody = schemaFor<TpAddressParams>()(
  z.object({ address: named(requiredText(128), ['TP钱包地址', 'TP wallet address']) }),
)

/** The logged-in identity: its record and profile, the identities of its account, switching, export. */
export const accountRoutes: Area = async (app, { ctx }) => {
  const passwordLimit = { ...perAddress(() => ctx.limits.loginPerAddress, 60), ...loginOnly }

  app.get('/userinfo', { config: loginOnly }, async (request) =>
    envelope<UserRecord>(request, userRecord(ctx, request.caller.identity)),
  )

  app.get('/user/pending', { config: loginOnly }, async (request) =>
    envelope<PendingItems>(request, pendingItems(ctx, request.caller.identity.uid)),
  )

  app.get('/user/accounts', { config: loginOnly }, async (request) =>
    envelope<AccountRecord[]>(request, accountsOf(ctx, request.caller.identity)),
  )

  const verifyBody = schemaFor<VerifyPasswordParams>()(
    z.object({ uid: wallet, password: named(digest, ['该钱包的登录密码', "that wallet's login password"]) }),
  )
  app.post('/user/verify/password', { config: passwordLimit }, async (request) => {
    const { uid, password } = verifyBody.parse(request.body)
    await allowSwitch(ctx, request.caller, uid, password)
    return envelope<null>(request, null, 'verify_ok')
  })

  const switchBody = schemaFor<SwitchAccountParams>()(z.object({ uid: wallet }))
  app.post('/user/switchAccount', { config: loginOnly }, async (request) => {
    const login = switchIdentity(ctx, request.caller, switchBody.parse(request.body).uid)
    return envelope<IssuedLogin>(request, login, 'switch_ok')
  })

  app.post('/user/unbindWallet', { config: loginOnly }, async (request) => {
    unbindIdentity(ctx, request.caller.identity)
    return envelope<null>(request, null, 'unbind_ok')
  })

  const exportBody = schemaFor<ExportMnemonicParams>()(
    z.object({ password: named(digest, ['登录密码', 'login password']) }),
  )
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

  const changePasswordBody = schemaFor<ChangePasswordParams>()(
    z.object({
      oldpassword: named(digest, ['原密码', 'old password']),
      password: named(digest, ['新密码', 'new password']),
      repassword: named(digest, ['确认密码', 'repeated password']),
    }),
  )
  app.post('/user/changePassword', { config: passwordLimit }, async (request) => {
    await changeLoginPassword(ctx, request.caller, changePasswordBody.parse(request.body))
    return envelope<null>(request, null, 'password_changed')
  })

  const changePayBody = schemaFor<ChangePayPasswordParams>()(
    z.object({
      oldpassword: named(optionalDigest, ['原交易密码', 'old transaction password']),
      paypassword: payPassword,
      repaypassword: named(digest, ['确认交易密码', 'repeated transaction password']),
    }),
  )
  app.post('/user/changePayPassword', { config: passwordLimit }, async (request) => {
    const done = await changePayPassword(ctx, request.caller, changePayBody.parse(request.body))
    return envelope<null>(request, null, done === 'set' ? 'paypassword_set' : 'paypassword_changed')
  })

  const changeMobileBody = schemaFor<ChangeMobileParams>()(
    z.object({
      mobile: named(mobile, ['新手机号', 'new mobile number']),
      oldVerify: named(text(10), ['旧手机验证码', 'code of the current number']),
      verify: named(text(10), ['新手机验证码', 'code of the new number']),
    }),
  )
  app.post('/user/changeMobile', { config: passwordLimit }, async (request) => {
    changeMobile(ctx, request.caller, changeMobileBody.parse(request.body))
    return envelope<null>(request, null, 'mobile_changed')
  })
}
