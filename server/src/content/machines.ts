/** The machines on sale in a new platform database; amounts are decimal texts in units. */
export interface MachineSeed {
  name: string
  nameEn: string
  /** Short label drawn on the machine's picture. */
  label: string
  price: string
  jw: string
  goodName: string
  goodNameEn: string
  goodNum: number
  /** How many days the machine runs after its purchase. */
  days: number
  /** VEX1 booked by one charge. */
  output: string
}

export const MACHINES: readonly MachineSeed[] = [
  {
    name: '银鹿矿机 S1',
    nameEn: 'VexWallet Miner S1',
    label: 's1',
    price: '500',
    jw: '0',
    goodName: '银鹿智能手环',
    goodNameEn: 'VexWallet smart band',
    goodNum: 1,
    days: 30,
    output: '2.5',
  },
  {
    name: '银鹿矿机 M2',
    nameEn: 'VexWallet Miner M2',
    label: 'm2',
    price: '1200',
    jw: '300',
    goodName: '银鹿有机大米 5kg',
    goodNameEn: 'VexWallet organic rice, 5 kg',
    goodNum: 2,
    days: 60,
    output: '6.8',
  },
  {
    name: '银鹿矿机 X3',
    nameEn: 'VexWallet Miner X3',
    label: 'x3',
    price: '2800',
    jw: '800',
    goodName: '银鹿茶礼盒',
    goodNameEn: 'VexWallet tea gift box',
    goodNum: 3,
    days: 90,
    output: '16',
  },
]

/** The rules every machine follows; one charge gives one energy window. */
export const MACHINE_RULES = {
  /** Length of an energy window in seconds. */
  energySeconds: 24 * 3600,
  /** Share of a machine's QX price paid to the buyer's inviter, in percent. */
  referralPercent: 5n,
} as const
