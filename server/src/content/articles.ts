/** The platform's published texts that a fresh database starts with. */
export const ANNOUNCEMENTS: readonly {
  /**
   * Chinese wording, which the articles table keeps in its title column; that column is NOT NULL,
   * so an entry needs one.
   */
  title: string
  /**
   * Required by the type even though the title_en column falls back to an empty text: an entry
   * added without its English fails the type check instead of quietly appearing in Chinese to
   * English readers.
   */
  titleEn: string
  /**
   * An HTML fragment with each paragraph in its own element, not plain text, so a literal
   * ampersand or angle bracket in the wording has to be written as an entity.
   */
  content: string
  /**
   * Holds the same paragraphs as the Chinese in the same HTML form. Entries may write it before or
   * after content, since fields are matched by name; a change to a figure, such as the 15 minutes
   * for paying an order, has to be made in both.
   */
  contentEn: string
  /**
   * Age in whole days rather than a date, so the list doesn't grow stale in the source; the
   * articles table stores created_at, so the age has to be subtracted from a current time when a
   * row is made. Entries run from newest to oldest, 1 for the release up to 45 for the launch, and
   * no two share an age, so sorting by time from one starting moment gives a single clear order.
   */
  daysAgo: number
}[] = [
  {
    title: '银鹿钱包 1.4.0 版本发布',
    titleEn: 'VexWallet 1.4.0 released',
    contentEn:
      '<p>VexWallet 1.4.0 is out: switch between several identities, export your mnemonic and back it up as a picture; the wallet home loads faster.</p><p>Get the latest version under "My - Download DAPP".</p>',
    daysAgo: 1,
    content:
      '<p>银鹿钱包 1.4.0 已发布：新增多身份切换、助记词导出与图片备份，优化了钱包首页的加载速度。</p><p>请在“我的 - 下载DAPP”中获取最新版本。</p>',
  },
  {
    title: '关于加强账户安全的提醒',
    titleEn: 'Keep your account safe',
    contentEn:
      '<p>Platform staff will never ask for your mnemonic, login password or transaction password, for any reason.</p><p>Write your mnemonic down and keep it offline; never take a screenshot of it or send it through a chat app.</p>',
    daysAgo: 3,
    content:
      '<p>平台工作人员不会以任何理由索要您的助记词、登录密码或交易密码。</p><p>请将助记词抄写并保存在离线环境中，切勿截图或通过聊天工具发送。</p>',
  },
  {
    title: 'VEX1 转账手续费调整公告',
    titleEn: 'VEX1 transfer fee change',
    contentEn:
      '<p>From next Monday, the fee for VEX1 transfers within the platform falls from 1% to 0.5%; the fee for transfers to outside addresses stays the same.</p>',
    daysAgo: 6,
    content: '<p>自下周一起，VEX1 站内转账手续费由 1% 调整为 0.5%，向外部地址转账的手续费不变。</p>',
  },
  {
    title: '购物商城新增矿机型号',
    titleEn: 'New machines in the shop',
    contentEn:
      '<p>Two new mining machines are on sale, paid in QX and JW together; see the Shopping page for details.</p>',
    daysAgo: 9,
    content: '<p>商城上新两款矿机，支持 QX 与 JW 组合支付，详情请前往“购物”页查看。</p>',
  },
  {
    title: '银鹿宝质押收益发放说明',
    titleEn: 'How pool pledge income is paid',
    contentEn:
      '<p>Pool pledge income is settled daily at 00:00 and paid into your VEX account before 10:00 the next day; see it in your ledger.</p>',
    daysAgo: 12,
    content: '<p>银鹿宝质押收益每日 0 点结算，次日 10 点前发放至 VEX 账户，请在资金明细中查看。</p>',
  },
  {
    title: 'USDT 充值通道维护通知',
    titleEn: 'USDT deposit maintenance',
    contentEn:
      '<p>USDT deposits are under maintenance this Saturday from 02:00 to 04:00; deposits made meanwhile arrive late. Thank you for your patience.</p>',
    daysAgo: 15,
    content: '<p>USDT 充值通道将于本周六 02:00 至 04:00 进行维护，期间充值将延迟到账，敬请谅解。</p>',
  },
  {
    title: '交易大厅规则更新',
    titleEn: 'Trading hall rules updated',
    contentEn:
      '<p>To protect buyers and sellers, an order must now be paid within 15 minutes; orders not paid in time are cancelled automatically.</p>',
    daysAgo: 18,
    content: '<p>为保障买卖双方权益，交易订单的付款时限调整为 15 分钟，超时未付款的订单将自动取消。</p>',
  },
  {
    title: '银鹿农场开放报名',
    titleEn: 'Farm sign-up open',
    contentEn:
      '<p>Sign-up for the second round of the farm is open; places are limited and close once taken.</p>',
    daysAgo: 21,
    content: '<p>银鹿农场第二期开放报名，名额有限，报满即止。</p>',
  },
  {
    title: '客服中心服务时间调整',
    titleEn: 'Customer service hours changed',
    contentEn:
      '<p>Customer service now works daily from 9:00 to 21:00; messages are answered in order during those hours.</p>',
    daysAgo: 25,
    content: '<p>客服中心服务时间调整为每日 9:00 至 21:00，留言将在服务时间内按顺序回复。</p>',
  },
  {
    title: '春节期间提现安排',
    titleEn: 'Withdrawals over the Spring Festival',
    contentEn:
      '<p>Over the Spring Festival, withdrawal reviews take up to 48 hours; normal times return after the holiday.</p>',
    daysAgo: 30,
    content: '<p>春节期间提现审核时间延长至 48 小时，节后恢复正常。</p>',
  },
  {
    title: '邀请好友奖励活动',
    titleEn: 'Invite friends, earn rewards',
    contentEn:
      '<p>Share your referral code to invite friends; once a friend completes a first trade, both of you receive shopping vouchers.</p>',
    daysAgo: 36,
    content: '<p>分享您的推荐码邀请好友注册，好友完成首笔交易后双方均可获得购物券奖励。</p>',
  },
  {
    title: '银鹿钱包正式上线',
    titleEn: 'VexWallet is live',
    contentEn: '<p>VexWallet is officially live. Welcome aboard!</p>',
    daysAgo: 45,
    content: '<p>银鹿钱包正式上线，欢迎体验！</p>',
  },
]

/**
 * Standing pages looked up by number, so unlike the announcements they carry no age, and the
 * single_pages table has no time column. The readonly marker covers the array only: entries can't
 * be added or removed through this type, but their fields aren't protected by it.
 */
export const SINGLE_PAGES: readonly {
  /**
   * Primary key in single_pages, so two entries must not share one. It is written out instead of
   * taken from the position in the array: a page inserted between 1 and 2 leaves the privacy
   * policy at 2 and the agreement at 3.
   */
  id: number
  /**
   * Plain text, unlike the content below it.
   */
  title: string
  titleEn: string
  /**
   * One HTML string per page. The user agreement is long, so it is written as an array of five
   * sections and joined here into that single string; each section brings its own heading with its
   * number typed in, so adding or moving one means renumbering the later headings by hand.
   */
  content: string
  /**
   * For the agreement, the sections follow the Chinese ones one to one, so a clause added to one
   * language needs its counterpart at the same place in the other.
   */
  contentEn: string
}[] = [
  {
    id: 1,
    title: '关于我们',
    titleEn: 'About us',
    contentEn:
      '<p>VexWallet is a custodial digital-asset wallet: it keeps your assets and lets you transfer, exchange and shop.</p>',
    content: '<p>银鹿钱包是一款托管式数字资产钱包，为用户提供资产管理、转账、兑换与商城服务。</p>',
  },
  {
    id: 2,
    title: '隐私政策',
    titleEn: 'Privacy policy',
    contentEn:
      '<p>We collect only what the service needs: your identity name, mobile number and transaction records. Mnemonics and passwords are stored encrypted; no employee can read them.</p><p>We never sell your personal information to third parties.</p>',
    content:
      '<p>我们仅收集提供服务所必需的信息：身份名、手机号与交易记录。助记词与密码均加密保存，任何员工无法查看。</p><p>我们不会向第三方出售您的个人信息。</p>',
  },
  {
    id: 3,
    title: '用户协议',
    titleEn: 'User agreement',
    contentEn: [
      '<h3>1. Accepting this agreement</h3><p>Read this agreement carefully before you register a VexWallet identity. By completing the registration you accept all of it.</p>',
      '<h3>2. Identity and mnemonic</h3><p>The mnemonic is the only way to restore your identity. Keep it somewhere safe and offline; if it is lost, the platform cannot recover it for you.</p>',
      '<h3>3. Password safety</h3><p>You set and keep your login password and transaction password yourself. After several wrong attempts in a row the identity is locked for a while.</p>',
      '<h3>4. Assets and transactions</h3><p>The platform keeps your balance of each currency; every movement of funds is confirmed with your transaction password and can be looked up in your ledger.</p>',
      '<h3>5. Risks</h3><p>Digital asset prices can change sharply; act with care and within your own means.</p>',
    ].join(''),
    content: [
      '<h3>一、协议的接受</h3><p>您在注册银鹿钱包身份前，应仔细阅读本协议。完成注册即表示您同意本协议的全部内容。</p>',
      '<h3>二、身份与助记词</h3><p>助记词是恢复身份的唯一凭证。请妥善保管至隔离网络的安全地方，遗失后平台无法为您找回。</p>',
      '<h3>三、密码安全</h3><p>登录密码与交易密码由您本人设置和保管。连续多次输入错误时，身份将被暂时锁定。</p>',
      '<h3>四、资产与交易</h3><p>平台记录您的各币种余额，每一笔资金变动均需交易密码确认，并可在资金明细中查询。</p>',
      '<h3>五、风险提示</h3><p>数字资产价格波动较大，请根据自身情况谨慎操作。</p>',
    ].join(''),
  },
]

/** The carousel: the title is the banner's record, the picture carries it with a line in each language. */
export const BANNERS: readonly { title: string; titleEn: string; line: string; lineEn: string }[] = [
  {
    title: '资产安全托管',
    titleEn: 'Safe custody',
    line: '每一笔资金变动都由交易密码确认',
    lineEn: 'Safe custody of your digital assets',
  },
  {
    title: 'VEX1 秒级转账',
    titleEn: 'VEX1 in seconds',
    line: '转账收款，即时到账',
    lineEn: 'Send and receive in seconds',
  },
  {
    title: '矿机商城',
    titleEn: 'Machine shop',
    line: '使用 QX 与 JW 购买矿机',
    lineEn: 'Machines paid in QX and JW',
  },
]

/** A name without its own English is the same in both languages. */
export const CURRENCIES: readonly { code: string; name: string; nameEn?: string; cnyPrice: string }[] = [
  { code: 'vex', name: 'VEX', cnyPrice: '0.50' },
  { code: 'vex_one', name: 'VEX1', cnyPrice: '1.20' },
  { code: 'vexone_star', name: 'VEX1*', cnyPrice: '1.20' },
  { code: 'usdt', name: 'USDT', cnyPrice: '7.20' },
  { code: 'qx', name: 'QX', cnyPrice: '0.80' },
  { code: 'jw', name: 'JW', cnyPrice: '1.00' },
  { code: 'voucher', name: '购物券', nameEn: 'Vouchers', cnyPrice: '1.00' },
]

/**
 * Version 1.4.0 is also announced by the newest entry of ANNOUNCEMENTS, with the same features, so
 * the two should change together. The whole-number versionCode is what can be compared safely: as
 * texts, 1.10.0 would sort before 1.4.0. The notes are plain text in both languages, without the
 * HTML used in announcements.
 */
export const CURRENT_RELEASE = {
  versionName: '1.4.0',
  versionCode: 41,
  notes: '新增多身份切换与助记词图片备份；优化钱包首页加载速度。',
  notesEn:
    'Switch between several identities and back your mnemonic up as a picture; the wallet home loads faster.',
}

/**
 * An article's cate_id must reference an existing category while foreign keys are on, so this row
 * has to be inserted before the announcements. No id is fixed here, unlike the single pages, and
 * the name column isn't unique, so inserting it twice would give two categories with the same
 * name.
 */
export const ANNOUNCEMENT_CATEGORY = { name: '公告', nameEn: 'Announcements' } as const
