/** The referral team: who an identity invited, directly and through them, and what that team holds. */
import type { TeamMember } from '@shared/records'
import { bigSql, sql } from '../db/statements'
import { avatarOf } from './account'
import { formatAmount } from './money'
import type { Context } from './context'
import { activePledged, teamPledged, type Product } from './earning'

/** Levels by the number of direct members: the rank is the highest threshold reached. */
export const RANK_THRESHOLDS = [1, 5, 20] as const

export const rankOf = (childCount: number): number =>
  RANK_THRESHOLDS.filter((threshold) => childCount >= threshold).length

const TEAM = `WITH RECURSIVE team(uid) AS (
    SELECT uid FROM identities WHERE referrer_uid = ?
    UNION SELECT i.uid FROM identities i JOIN team t ON i.referrer_uid = t.uid
  )`

export interface TeamFigures {
  childCount: number
  teamCount: number
}

/** Direct members and the whole team below an identity. */
export function teamFigures(ctx: Context, uid: number): TeamFigures {
  const { childCount } = sql(
    ctx.db,
    'SELECT COUNT(*) AS childCount FROM identities WHERE referrer_uid = ?',
  ).get(uid) as { childCount: number }
  const { teamCount } = sql(ctx.db, `${TEAM} SELECT COUNT(*) AS teamCount FROM team`).get(uid) as {
    teamCount: number
  }
  return { childCount, teamCount }
}

/**
 * VEX a member and everybody below it keep pledged in the pool: its team consensus. Stakes, not
 * balances, so that an inviter never reads a member's wallet.
 */
export function teamConsensus(ctx: Context, uid: number): bigint {
  const row = bigSql(
    ctx.db,
    `${TEAM} SELECT exact_sum(amount) AS total FROM pledges
     WHERE product = 'pool' AND next_due_at IS NOT NULL AND (uid = ? OR uid IN (SELECT uid FROM team))`,
  ).get(uid, uid) as { total: string }
  return BigInt(row.total)
}

/**
 * The caller's direct members with their pledges into one product: their own running pledges and
 * everything their team below pledged (pool: `total_pledge`/`pledge_team`, VEX1: `pledge_vex1`/`pledge_yeji`).
 */
export function productMembers(
  ctx: Context,
  uid: number,
  product: Product,
  page: number,
  limit: number,
): TeamMember[] {
  const rows = sql(
    ctx.db,
    'SELECT uid, username, avatar FROM identities WHERE referrer_uid = ? ORDER BY uid LIMIT ? OFFSET ?',
  ).all(uid, limit, (page - 1) * limit) as { uid: number; username: string; avatar: string }[]
  return rows.map((row) => {
    const own = formatAmount(activePledged(ctx, row.uid, product))
    const team = formatAmount(teamPledged(ctx, row.uid, product))
    return {
      avatar: avatarOf(row),
      username: row.username,
      ...(product === 'pool'
        ? { total_pledge: own, pledge_team: team }
        : { pledge_vex1: own, pledge_yeji: team }),
    }
  })
}

/** Machine purchases of an identity's team: everybody below it, and that less its largest branch. */
export interface MachineFigures {
  machine_team: string
  machineSmall: string
}

export function machineFigures(ctx: Context, uid: number): MachineFigures {
  // Each direct member roots a branch: the member and everybody below it.
  const branches = bigSql(
    ctx.db,
    `WITH RECURSIVE branch(root, uid) AS (
       SELECT uid, uid FROM identities WHERE referrer_uid = ?
       UNION ALL SELECT b.root, i.uid FROM identities i JOIN branch b ON i.referrer_uid = b.uid
     )
     SELECT exact_sum(o.price) AS total FROM branch b
     LEFT JOIN machine_orders o ON o.uid = b.uid GROUP BY b.root`,
  ).all(uid) as { total: string }[]
  const totals = branches.map((branch) => BigInt(branch.total))
  const total = totals.reduce((sum, branch) => sum + branch, 0n)
  const largest = totals.reduce((max, branch) => (branch > max ? branch : max), 0n)
  return { machine_team: formatAmount(total), machineSmall: formatAmount(total - largest) }
}
