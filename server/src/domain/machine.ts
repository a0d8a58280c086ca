/** The machine shop: machines on sale, orders paid in QX and JW, owned machines and their energy. */
import type {
  Machine,
  MachineOrderParams,
  MachineTeamMember,
  OwnedMachine,
  PageQuery,
  RewardRecord,
} from '@shared/records'
import { MACHINE_RULES } from '../content/machines'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import { addressOf, checkRegion } from './address'
import { avatarOf } from './account'
import type { Context } from './context'
import { missing, refuse } from './errors'
import { checkPayPassword, type IdentityRow } from './identity'
import { applyLedger, balancesOf, type LedgerEntry } from './ledger'
import { formatAmount } from './money'
import { localized, type Lang } from './localized'
import { displayTime } from './public'
import { machineFigures } from './team'

/** Ledger kinds of this area; each has a text at the edge (`ledger_<kind>`). */
export type MachineLedgerKind = 'machine_buy' | 'machine_output' | 'machine_reward'

const DAY = 86400

interface MachineRow {
  id: bigint
  name: string
  thumb: string
  price: bigint
  jw: bigint
  good_name: string
  good_name_en: string
  good_num: bigint
  name_en: string
}

const MACHINE_COLUMNS = 'id, name, name_en, thumb, price, jw, good_name, good_name_en, good_num'

function machineRecord(row: MachineRow, lang: Lang): Machine {
  return {
    id: Number(row.id),
    name: localized(lang, row.name, row.name_en),
    thumb: row.thumb,
    price: formatAmount(row.price),
    jw: formatAmount(row.jw),
    good_name: localized(lang, row.good_name, row.good_name_en),
    good_num: Number(row.good_num),
  }
}

export function machinesOnSale(ctx: Context, { page, limit }: PageQuery, lang: Lang): Machine[] {
  const rows = bigSql(
    ctx.db,
    `SELECT ${MACHINE_COLUMNS} FROM machines WHERE on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
  ).all(limit, (page - 1) * limit) as MachineRow[]
  return rows.map((row) => machineRecord(row, lang))
}

function machineOnSale(db: Db, id: number): MachineRow {
  const row = bigSql(db, `SELECT ${MACHINE_COLUMNS} FROM machines WHERE id = ? AND on_sale = 1`).get(id) as
    MachineRow | undefined
  if (!row) throw missing('machine_missing')
  return row
}

export function machineDetail(ctx: Context, id: number, lang: Lang): Machine {
  return machineRecord(machineOnSale(ctx.db, id), lang)
}

/** An order as the server takes it: the machine from the path, the shipping fields from the body. */
export interface OrderInput {
  machineId: number
  order: Omit<MachineOrderParams, 'paypassword'>
  paypassword: string
}

function placeOrder(db: Db, buyer: IdentityRow, { machineId, order }: OrderInput, now: number): number {
  // Read inside the write transaction: the price paid is the one on sale at this moment.
  const machine = bigSql(
    db,
    `SELECT ${MACHINE_COLUMNS}, days FROM machines WHERE id = ? AND on_sale = 1`,
  ).get(machineId) as (MachineRow & { days: bigint }) | undefined
  if (!machine) throw missing('machine_missing')
  const balances = balancesOf(db, buyer.uid, now)
  if ((balances.get('qx')?.available ?? 0n) < machine.price) throw refuse('machine_qx_low')
  if (machine.jw > 0n && (balances.get('jw')?.available ?? 0n) < machine.jw) throw refuse('machine_jw_low')

  const orderId = Number(
    sql(
      db,
      `INSERT INTO machine_orders (uid, machine_id, price, jw, address_id, name, mobile, province, city,
         area, province_adcode, city_adcode, area_adcode, detail, created_at)
       VALUES (@uid, @machine_id, @price, @jw, @address_id, @name, @mobile, @province, @city, @area,
         @province_adcode, @city_adcode, @area_adcode, @detail, @now)`,
    ).run({ ...order, uid: buyer.uid, machine_id: machineId, price: machine.price, jw: machine.jw, now })
      .lastInsertRowid,
  )
  const ownedId = Number(
    sql(
      db,
      `INSERT INTO owned_machines (uid, machine_id, order_id, price, expires_at, energy_until, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      buyer.uid,
      machineId,
      orderId,
      machine.price,
      now + Number(machine.days) * DAY,
      now + MACHINE_RULES.energySeconds,
      now,
    ).lastInsertRowid,
  )

  const ref = `machine_order:${orderId}`
  const entries: LedgerEntry[] = [
    { uid: buyer.uid, currency: 'qx', delta: -machine.price, kind: 'machine_buy', memo: machine.name, ref },
  ]
  if (machine.jw > 0n) {
    entries.push({
      uid: buyer.uid,
      currency: 'jw',
      delta: -machine.jw,
      kind: 'machine_buy',
      memo: machine.name,
      ref,
    })
  }
  const reward = (machine.price * MACHINE_RULES.referralPercent) / 100n
  if (buyer.referrer_uid !== null && reward > 0n) {
    entries.push({
      uid: buyer.referrer_uid,
      currency: 'qx',
      delta: reward,
      kind: 'machine_reward',
      memo: buyer.username,
      ref,
    })
  }
  // Both debits and the inviter's share in one call: all of them or none.
  applyLedger(db, entries, now)
  return ownedId
}

/**
 * Buys one machine at the price the database holds, whatever the body says. The shipping fields
 * are checked as the address book checks them; `address_id` is 0 or one of the caller's entries.
 * It moves money, so the transaction password is checked last before booking. Answers the owned
 * machine's id.
 */
export async function buyMachine(ctx: Context, buyer: IdentityRow, input: OrderInput): Promise<number> {
  checkRegion(input.order)
  if (input.order.address_id !== 0) addressOf(ctx, buyer.uid, input.order.address_id)
  machineOnSale(ctx.db, input.machineId)
  await checkPayPassword(ctx, buyer, input.paypassword)
  return transaction(ctx.db, placeOrder).immediate(ctx.db, buyer, input, ctx.now())
}

interface OwnedRow {
  id: bigint
  name: string
  name_en: string
  image: string
  output: bigint
  price: bigint
  expires_at: bigint
  energy_until: bigint
  charged: bigint
  produced: bigint
}

const OWNED = `SELECT o.id, m.name, m.name_en, m.thumb AS image, m.output, o.price, o.expires_at, o.energy_until,
    o.charged, o.produced
  FROM owned_machines o JOIN machines m ON m.id = o.machine_id`

export function ownedMachines(
  ctx: Context,
  uid: number,
  { page, limit }: PageQuery,
  lang: Lang,
): OwnedMachine[] {
  const now = ctx.now()
  const rows = bigSql(ctx.db, `${OWNED} WHERE o.uid = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(
    uid,
    limit,
    (page - 1) * limit,
  ) as OwnedRow[]
  return rows.map((row) => ({
    id: Number(row.id),
    name: localized(lang, row.name, row.name_en),
    image: row.image,
    usdt: formatAmount(row.price),
    day: Math.ceil(Math.max(0, Number(row.expires_at) - now) / DAY),
    produced: formatAmount(row.produced),
    end_time_timestamp: Math.max(0, Number(row.energy_until) - now),
  }))
}

/**
 * A machine can be charged while its term runs, once per energy window: when the window has run
 * out, or when it is the one the purchase started.
 */
const chargeable = (row: OwnedRow, now: number): boolean =>
  Number(row.expires_at) > now && (Number(row.energy_until) <= now || row.charged === 0n)

/** Starts a new window on each machine and books their output, all in one ledger call. */
function charge(db: Db, uid: number, rows: readonly OwnedRow[], now: number): void {
  const entries: LedgerEntry[] = []
  for (const row of rows) {
    const until = Math.min(now + MACHINE_RULES.energySeconds, Number(row.expires_at))
    sql(
      db,
      'UPDATE owned_machines SET energy_until = ?, charged = 1, produced = produced + ? WHERE id = ?',
    ).run(until, row.output, row.id)
    if (row.output > 0n) {
      entries.push({
        uid,
        currency: 'vex_one',
        delta: row.output,
        kind: 'machine_output',
        memo: row.name,
        ref: `owned_machine:${row.id}`,
      })
    }
  }
  applyLedger(db, entries, now)
}

function chargeOne(db: Db, uid: number, id: number, now: number): void {
  const row = bigSql(db, `${OWNED} WHERE o.id = ? AND o.uid = ?`).get(id, uid) as OwnedRow | undefined
  if (!row) throw missing('machine_missing')
  if (Number(row.expires_at) <= now) throw refuse('machine_expired')
  if (!chargeable(row, now)) throw refuse('machine_energy_full')
  charge(db, uid, [row], now)
}

function chargeAll(db: Db, uid: number, now: number): number {
  const rows = (bigSql(db, `${OWNED} WHERE o.uid = ? ORDER BY o.id`).all(uid) as OwnedRow[]).filter((row) =>
    chargeable(row, now),
  )
  if (rows.length === 0) throw refuse('machine_none_to_charge')
  charge(db, uid, rows, now)
  return rows.length
}

/** Charges one of the caller's machines; another identity's machine is as unknown as a missing one. */
export function chargeMachine(ctx: Context, uid: number, id: number): void {
  transaction(ctx.db, chargeOne).immediate(ctx.db, uid, id, ctx.now())
}

/** Charges every machine of the caller that can take a charge; answers how many did. */
export function chargeAllMachines(ctx: Context, uid: number): number {
  return transaction(ctx.db, chargeAll).immediate(ctx.db, uid, ctx.now())
}

/** The caller's direct members, oldest first, each with the figures of its own team. */
export function machineTeam(ctx: Context, uid: number, { page, limit }: PageQuery): MachineTeamMember[] {
  const rows = sql(
    ctx.db,
    'SELECT uid, username, avatar FROM identities WHERE referrer_uid = ? ORDER BY uid LIMIT ? OFFSET ?',
  ).all(uid, limit, (page - 1) * limit) as { uid: number; username: string; avatar: string }[]
  return rows.map((row) => ({
    avatar: avatarOf(row),
    username: row.username,
    ...machineFigures(ctx, row.uid),
  }))
}

/** Reward kinds of user/prizes; 30 is the inviter's share of the team's machine purchases. */
export const MACHINE_PRIZE_KIND = 30

/** The edge's words for a reward row. */
export interface PrizeDescriber {
  title(account: string): string
  status: string
}

export function machinePrizes(
  ctx: Context,
  uid: number,
  { page, limit }: PageQuery,
  describe: PrizeDescriber,
): RewardRecord[] {
  const rows = bigSql(
    ctx.db,
    `SELECT delta, memo, created_at FROM ledger WHERE uid = ? AND kind = 'machine_reward'
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(uid, limit, (page - 1) * limit) as { delta: bigint; memo: string; created_at: bigint }[]
  return rows.map((row) => ({
    change_desc: describe.title(row.memo),
    create_time: displayTime(Number(row.created_at)),
    status: describe.status,
    price: `+${formatAmount(row.delta)} QX`,
  }))
}
