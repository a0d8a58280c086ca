/** The platform's published texts that a fresh database starts with. */
export const ANNOUNCEMENTS: readonly { title: string; content: string; daysAgo: number }[] = [
  {
    title: '银鹿钱包 1.4.0 版本发布',
    daysAgo: 1,
    content:
      '<p>银鹿钱包 1.4.0 已发布：新增多身份切换、助记词导出与图片备份，优化了钱包首页的加载速度。</p><p>请在“我的 - 下载DAPP”中获取最新版本。</p>',
  },
  {
    title: '关于加强账户安全的提醒',
    daysAgo: 3,
    content:
      '<p>平台工作人员不会以任何理由索要您的助记词、登录密码或交易密码。</p><p>请将助记词抄写并保存在离线环境中，切勿截图或通过聊天工具发送。</p>',
  },
  {
    title: 'VEX1 转账手续费调整公告',
    daysAgo: 6,
    content: '<p>自下周一起，VEX1 站内转账手续费由 1% 调整为 0.5%，向外部地址转账的手续费不变。</p>',
  },
  {
    title: '购物商城新增矿机型号',
    daysAgo: 9,
    content: '<p>商城上新两款矿机，支持 QX 与 JW 组合支付，详情请前往“购物”页查看。</p>',
  },
  {
    title: '银鹿宝质押收益发放说明',
    daysAgo: 12,
    content: '<p>银鹿宝质押收益每日 0 点结算，次日 10 点前发放至 VEX 账户，请在资金明细中查看。</p>',
  },
  {
    title: 'USDT 充值通道维护通知',
    daysAgo: 15,
    content: '<p>USDT 充值通道将于本周六 02:00 至 04:00 进行维护，期间充值将延迟到账，敬请谅解。</p>',
  },
  {
    title: '交易大厅规则更新',
    daysAgo: 18,
    content: '<p>为保障买卖双方权益，交易订单的付款时限调整为 15 分钟，超时未付款的订单将自动取消。</p>',
  },
  {
    title: '银鹿农场开放报名',
    daysAgo: 21,
    content: '<p>银鹿农场第二期开放报名，名额有限，报满即止。</p>',
  },
  {
    title: '客服中心服务时间调整',
    daysAgo: 25,
    content: '<p>客服中心服务时间调整为每日 9:00 至 21:00，留言将在服务时间内按顺序回复。</p>',
  },
  {
    title: '春节期间提现安排',
    daysAgo: 30,
    content: '<p>春节期间提现审核时间延长至 48 小时，节后恢复正常。</p>',
  },
  {
    title: '邀请好友奖励活动',
    daysAgo: 36,
    content: '<p>分享您的推荐码邀请好友注册，好友完成首笔交易后双方均可获得购物券奖励。</p>',
  },
  {
    title: '银鹿钱包正式上线',
    daysAgo: 45,
    content: '<p>银鹿钱包正式上线，欢迎体验！</p>',
  },
]

export const SINGLE_PAGES: readonly { id: number; title: string; content: string }[] = [
  {
    id: 1,
    title: '关于我们',
    content: '<p>银鹿钱包是一款托管式数字资产钱包，为用户提供资产管理、转账、兑换与商城服务。</p>',
  },
  {
    id: 2,
    title: '隐私政策',
    content:
      '<p>我们仅收集提供服务所必需的信息：身份名、手机号与交易记录。助记词与密码均加密保存，任何员工无法查看。</p><p>我们不会向第三方出售您的个人信息。</p>',
  },
  {
    id: 3,
    title: '用户协议',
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
export const BANNERS: readonly { title: string; line: string; lineEn: string }[] = [
  {
    title: '资产安全托管',
    line: '每一笔资金变动都由交易密码确认',
    lineEn: 'Safe custody of your digital assets',
  },
  { title: 'VEX1 秒级转账', line: '转账收款，即时到账', lineEn: 'Send and receive in seconds' },
  { title: '矿机商城', line: '使用 QX 与 JW 购买矿机', lineEn: 'Machines paid in QX and JW' },
]

export const CURRENCIES: readonly { code: string; name: string; cnyPrice: string }[] = [
  { code: 'vex', name: 'VEX', cnyPrice: '0.50' },
  { code: 'vex_one', name: 'VEX1', cnyPrice: '1.20' },
  { code: 'vexone_star', name: 'VEX1*', cnyPrice: '1.20' },
  { code: 'usdt', name: 'USDT', cnyPrice: '7.20' },
  { code: 'qx', name: 'QX', cnyPrice: '0.80' },
  { code: 'jw', name: 'JW', cnyPrice: '1.00' },
  { code: 'voucher', name: '购物券', cnyPrice: '1.00' },
]

export const CURRENT_RELEASE = {
  versionName: '1.4.0',
  versionCode: 41,
  notes: '新增多身份切换与助记词图片备份；优化钱包首页加载速度。',
}
