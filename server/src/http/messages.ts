/** Every text the server answers with, in the two languages the `lang` header can ask for. */
export type Lang = 'zh' | 'en'

/**
 * Each entry holds the Chinese text first and the English second; `translate` picks by that
 * position, so swapping a pair swaps the languages. `satisfies` checks that every entry has
 * exactly two texts while keeping the exact keys for `MessageKey`; a plain `Record<string, ...>`
 * annotation would widen them to any string. Words in braces are filled from the parameters of the
 * same name, which the compiler does not compare: `upload_quota` needs `size`, and a renamed
 * placeholder must be renamed at its callers and in both languages.
 */
const messages = {
  ok: ['成功', 'Success'],
  not_found: ['接口不存在', 'No such endpoint'],
  bad_request: ['请求格式不正确', 'The request is malformed'],
  server_error: ['系统繁忙，请稍后再试', 'The system is busy, please try again later'],
  not_logged_in: ['请先登录', 'Please log in first'],
  too_many_requests: ['操作过于频繁，请{seconds}秒后再试', 'Too many attempts, try again in {seconds} s'],
  field_missing: ['请填写{field}', 'Please fill in {field}'],
  field_invalid: ['{field}格式不正确', '{field} is not valid'],
  field_too_long: ['{field}不能超过{max}个字符', '{field} may have at most {max} characters'],
  password_digest: ['{field}格式不正确，请重新输入', '{field} is not valid, please enter it again'],
  spread_invalid: ['推荐码不存在', 'This referral code does not exist'],
  mnemonic_invalid: ['助记词不正确', 'The mnemonic is not valid'],
  mnemonic_not_issued: [
    '助记词无效或已过期，请重新获取',
    'This mnemonic was not issued or has expired, please get a new one',
  ],
  repassword_mismatch: ['确认密码与密码不一致', 'The repeated password differs from the password'],
  register_ok: ['注册成功', 'Registered'],
  login_ok: ['登录成功', 'Logged in'],
  login_failed: ['身份名或助记词不正确', 'Identity name or mnemonic is wrong'],
  password_wrong: ['密码错误，还可尝试{left}次', 'Wrong password, {left} attempts left'],
  account_locked: [
    '密码错误次数过多，请{minutes}分钟后再试',
    'Too many wrong passwords, try again in {minutes} min',
  ],
  verify_ok: ['验证成功', 'Verified'],
  switch_ok: ['切换成功', 'Switched'],
  switch_not_verified: ['请先验证该钱包的登录密码', "Verify that wallet's login password first"],
  not_in_account: ['该钱包不属于当前账户', 'This wallet does not belong to your account'],
  unbind_ok: ['解绑成功', 'Unbound'],
  unbind_alone: ['当前账户只有这一个钱包，无需解绑', 'This is the only wallet of the account'],
  export_ok: ['验证成功', 'Verified'],
  logout_ok: ['已退出登录', 'Logged out'],
  sms_sent: ['验证码已发送', 'The code has been sent'],
  sms_wait: ['请{seconds}秒后再获取验证码', 'Wait {seconds} s before asking for another code'],
  sms_type_invalid: ['验证码类型不正确', 'Unknown code type'],
  mobile_invalid: ['请输入正确的手机号码', 'Please enter a valid mobile number'],
  mobile_unknown: ['该手机号未绑定身份', 'No identity uses this mobile number'],
  mobile_taken: ['该手机号已被绑定', 'This mobile number is already in use'],
  mobile_not_own: ['请使用当前绑定的手机号', 'Use the mobile number of your identity'],
  captcha_wrong: ['验证码错误或已过期', 'The code is wrong or has expired'],
  reset_ok: ['密码已重置，请使用新密码登录', 'Password reset, log in with the new password'],
  article_missing: ['文章不存在', 'No such article'],
  image_missing: ['图片不存在或已过期', 'The image does not exist or has expired'],
  upload_ok: ['上传成功', 'Uploaded'],
  upload_no_file: ['请选择要上传的图片', 'Choose a picture to upload'],
  upload_not_image: [
    '只能上传 JPG、PNG、GIF 或 WebP 图片',
    'Only JPG, PNG, GIF or WebP pictures can be uploaded',
  ],
  upload_too_large: ['图片不能超过{size}', 'Pictures may be at most {size}'],
  balance_low: ['余额不足', 'Insufficient balance'],
  paypassword_unset: ['请先设置交易密码', 'Set a transaction password first'],
  paypassword_wrong: ['交易密码错误，还可尝试{left}次', 'Wrong transaction password, {left} attempts left'],
  paypassword_locked: [
    '交易密码错误次数过多，请{minutes}分钟后再试',
    'Too many wrong transaction passwords, try again in {minutes} min',
  ],
  sandbox_sms: ['短信记录', 'Sent codes'],
  sandbox_local_only: [
    '沙盒接口只对本机开放',
    'The sandbox endpoints answer only the machine the sandbox runs on',
  ],
  upload_too_often: ['上传过于频繁，请{seconds}秒后再试', 'Too many uploads, try again in {seconds} s'],
  upload_quota: [
    '24小时内上传的图片已达{size}上限，请稍后再试',
    'Pictures uploaded in 24 hours have reached the {size} limit, try again later',
  ],
  message_ok: ['留言成功，请等待客服回复', 'Message sent, customer service will answer soon'],
  message_reply_ok: ['回复成功', 'Reply sent'],
  message_missing: ['留言不存在', 'No such message'],
  message_title_missing: ['请输入标题', 'Please enter a title'],
  attachment_too_many: ['最多上传{max}张图片', 'At most {max} pictures'],
  attachment_twice: ['同一张图片只能添加一次', 'Each picture can be attached once'],
  attachment_not_own: ['附件图片不存在，请重新上传', 'An attached picture is missing, upload it again'],
  kefu_name: ['客服', 'Customer service'],
  level_0: ['普通会员', 'Member'],
  level_1: ['一星会员', '1-star member'],
  level_2: ['二星会员', '2-star member'],
  level_3: ['三星会员', '3-star member'],
  password_changed: ['登录密码修改成功', 'Login password changed'],
  paypassword_set: ['交易密码设置成功', 'Transaction password set'],
  paypassword_changed: ['交易密码修改成功', 'Transaction password changed'],
  mobile_changed: ['手机号修改成功，请重新登录', 'Mobile number changed, please log in again'],
  secret_changed: ['密码刚刚已被修改，请重新输入', 'The password was just changed elsewhere, enter it again'],
  paypassword_none: [
    '尚未设置交易密码，无需填写原密码',
    'No transaction password is set yet: leave the old one empty',
  ],
  paypassword_old_missing: ['请输入原交易密码', 'Enter the old transaction password'],
  mobile_none: ['当前身份未绑定手机号', 'This identity has no mobile number'],
  mobile_same: ['新手机号不能与当前手机号相同', 'The new mobile number is the current one'],
  old_captcha_wrong: ['旧手机验证码错误或已过期', 'The code of the current number is wrong or has expired'],
  new_captcha_wrong: ['新手机验证码错误或已过期', 'The code of the new number is wrong or has expired'],
  address_missing: ['收货地址不存在', 'No such address'],
  address_region_invalid: ['所在地区不正确，请重新选择', 'The region is not valid, please choose it again'],
  address_book_full: ['最多只能保存{max}个收货地址', 'At most {max} addresses can be kept'],
  address_added: ['添加成功', 'Address added'],
  address_saved: ['保存成功', 'Address saved'],
  address_deleted: ['删除成功', 'Address deleted'],
  address_default_set: ['设置成功', 'Default address set'],
  currency_unknown: ['币种不存在', 'No such currency'],
  amount_invalid: [
    '请输入正确的数量：大于0，最多8位小数',
    'Enter a valid amount: more than 0, at most 8 decimals',
  ],
  account_unknown: ['对方账号不存在', 'No such account'],
  transfer_self: ['不能向自己转账', 'You cannot transfer to yourself'],
  transfer_ok: ['转账成功', 'Transferred'],
  faucet_ok: ['已发放测试资金', 'Test funds credited'],
  idempotency_key_invalid: ['请求标识格式不正确', 'The Idempotency-Key header is not valid'],
  idempotency_busy: [
    '该请求正在处理中，请稍后查看账务记录',
    'This request is still being processed, check the ledger shortly',
  ],
  idempotency_mismatch: [
    '该请求标识已用于其他内容，请重新提交',
    'This Idempotency-Key was used for a different request, submit again',
  ],
  ledger_seed: ['演示资金', 'Demo funds'],
  ledger_faucet: ['测试资金', 'Test funds'],
  ledger_transfer_out: ['转账给 {account}', 'Transfer to {account}'],
  ledger_transfer_in: ['收到 {account} 的转账', 'Transfer from {account}'],
  ledger_burn: ['手续费燃烧', 'Fee burnt'],
  finance_waiting: ['审核中', 'Pending'],
  finance_paid: ['已完成', 'Completed'],
  finance_refused: ['已驳回', 'Rejected'],
} satisfies Record<string, readonly [string, string]>

/**
 * The union of the keys above, so a misspelt key in a typed call does not compile, and a new table
 * entry extends the type by itself.
 */
export type MessageKey = keyof typeof messages

/**
 * Narrows a string known only at run time, such as a key put together from a prefix and a kind:
 * 'ledger_faucet' passes, 'ledger_other' does not. `Object.hasOwn` looks at the table's own keys
 * only. With the `in` operator an inherited name like 'constructor' would pass too, and
 * `translate` would then find no text at its index and throw.
 */
export const isMessageKey = (value: string): value is MessageKey => Object.hasOwn(messages, value)
/**
 * Values by placeholder name; numbers are turned into text when filled in. `field` is special: it
 * carries the request's name of a field, such as 'phone', and `translate` replaces it with the
 * words users read.
 */
export type MessageParams = Readonly<Record<string, string | number>>

/** Field names as users read them in messages. */
const fieldNames: Record<string, readonly [string, string]> = {
  nickname: ['身份名', 'identity name'],
  password: ['密码', 'password'],
  repassword: ['确认密码', 'repeated password'],
  oldpassword: ['原密码', 'old password'],
  paypassword: ['交易密码', 'transaction password'],
  mnemonic: ['助记词', 'mnemonic'],
  text: ['助记词', 'mnemonic'],
  spread: ['推荐码', 'referral code'],
  field: ['校验项', 'check'],
  phone: ['手机号', 'mobile number'],
  mobile: ['手机号', 'mobile number'],
  captcha: ['验证码', 'code'],
  type: ['类型', 'type'],
  uid: ['钱包', 'wallet'],
  page: ['页码', 'page'],
  limit: ['每页条数', 'page size'],
  id: ['编号', 'id'],
  cate: ['分类', 'category'],
  title: ['标题', 'title'],
  content: ['内容', 'content'],
  attachment: ['附件', 'attachment'],
  pid: ['留言', 'message'],
  repaypassword: ['确认交易密码', 'repeated transaction password'],
  oldVerify: ['旧手机验证码', 'code of the current number'],
  verify: ['新手机验证码', 'code of the new number'],
  name: ['收货人', 'consignee'],
  province: ['省份', 'province'],
  city: ['城市', 'city'],
  area: ['区县', 'district'],
  province_adcode: ['省份编码', 'province code'],
  city_adcode: ['城市编码', 'city code'],
  area_adcode: ['区县编码', 'district code'],
  detail: ['详细地址', 'street address'],
  is_default: ['默认地址', 'default mark'],
  account: ['对方账号', 'recipient account'],
  number: ['数量', 'amount'],
  amount: ['数量', 'amount'],
  coin: ['币种', 'currency'],
  currency: ['币种', 'currency'],
  scene: ['币种', 'currency'],
  username: ['账号', 'account'],
}

/**
 * Chinese is the default: a missing or empty header and any other language give 'zh'. Only the
 * start of the value counts, after trimming and ignoring case, so ' EN-us' gives 'en', while
 * 'zh-CN,en' gives 'zh' although English is listed later.
 */
export function langOf(header: string | string[] | undefined): Lang {
  // A header typed as a list counts by its first value; an empty list gives undefined, which the
  // optional chain below turns into 'zh'.
  const value = Array.isArray(header) ? header[0] : header
  return value?.trim().toLowerCase().startsWith('en') ? 'en' : 'zh'
}

/**
 * A field without an entry comes back under its raw name, so a message still says which one is
 * meant. Several fields may share one text: `coin`, `currency` and `scene` all read 'currency' in
 * English.
 */
export function fieldName(field: string, lang: Lang): string {
  const names = fieldNames[field]
  return names ? names[lang === 'zh' ? 0 : 1] : field
}

/**
 * Picks the text for the language, then fills its placeholders. For example 'field_too_long' in
 * English with field 'detail' and max 50 becomes 'street address may have at most 50 characters'.
 * Parameters the text does not mention are ignored.
 */
export function translate(key: MessageKey, lang: Lang, params: MessageParams = {}): string {
  const template = messages[key][lang === 'zh' ? 0 : 1]
  // The texts are filled in one pass by a function, so a value that itself contains braces is not
  // expanded again and a `$&` in it is inserted as it stands. `??` rather than `||` keeps a zero:
  // `left` 0 reads '0'. A placeholder without a value stays visible as '{left}' instead of
  // becoming 'undefined'. A `field` that is not a string skips the name look-up and is filled like
  // any other parameter.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name === 'field' && typeof params.field === 'string'
      ? fieldName(params.field, lang)
      : String(params[name] ?? whole),
  )
}
