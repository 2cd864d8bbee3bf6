import { hasInvisibleCharacters, normalEmail } from '@tolvane/contract';

/** An account's stored address, as the migration reads it. */
export interface StoredEmail {
  id: string;
  email: string;
  createdAt: string;
}

/** What the address migration does: the rows it rewrites, and the look-alikes it leaves apart. */
export interface EmailPlan {
  updates: { id: string; email: string }[];
  /** Accounts whose addresses are one address once normalised: the one that keeps it, and the rest. */
  collisions: { kept: string; unchanged: string[] }[];
  /** Rewritten addresses that held invisible characters. */
  invisible: number;
}

/** What the migration reports: counts and account ids, never an address, which is personal data. */
export type MigrationLog = (fields: Record<string, unknown>, message: string) => void;

/** A warning line of the service's own shape on standard error, for migrations run before any logger exists. */
export const stderrLog: MigrationLog = (fields, message) =>
  process.stderr.write(
    `${JSON.stringify({ level: 40, time: Date.now(), ...fields, msg: message })}\n`,
  );

function withoutInvisible(email: string): string {
  return [...email].filter((c) => !hasInvisibleCharacters(c)).join('');
}

/**
 * The address a stored one becomes: the sign-up rule's spelling, without the invisible characters
 * that rule now refuses, so that their owner can still sign in with what they see.
 */
export function storedEmailForm(email: string): string {
  return normalEmail(withoutInvisible(email));
}

/**
 * Plans the rewrite of the addresses not yet in their normal form. `holders` maps a normal form to
 * the account already stored under it. Of accounts that share a normal form, the one stored under
 * it already, or else the oldest, takes it; the others are left as they are and reported, never merged.
 */
export function planEmailMigration(
  stale: readonly StoredEmail[],
  holders: ReadonlyMap<string, string>,
): EmailPlan {
  const groups = new Map<string, StoredEmail[]>();
  for (const row of stale) {
    const form = storedEmailForm(row.email);
    groups.set(form, [...(groups.get(form) ?? []), row]);
  }
  const plan: EmailPlan = { updates: [], collisions: [], invisible: 0 };
  for (const [form, rows] of groups) {
    rows.sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id));
    const holder = holders.get(form);
    if (holder === undefined) {
      const [first] = rows;
      plan.updates.push({ id: first.id, email: form });
      if (hasInvisibleCharacters(first.email)) plan.invisible += 1;
    }
    const kept = holder ?? rows[0].id;
    const unchanged = rows.map((row) => row.id).filter((id) => id !== kept);
    if (unchanged.length > 0) plan.collisions.push({ kept, unchanged });
  }
  return plan;
}

/** The migration's one report line, written only when it changed or found something. */
export function reportEmailPlan(plan: EmailPlan, log: MigrationLog): void {
  if (plan.updates.length === 0 && plan.collisions.length === 0) return;
  log(
    {
      normalised: plan.updates.length,
      invisibleRemoved: plan.invisible,
      collisions: plan.collisions.length,
      collidingAccounts: plan.collisions,
    },
    plan.collisions.length > 0
      ? 'e-mail addresses normalised; accounts whose addresses now look alike were left apart (each "unchanged" account cannot sign in until its address is resolved)'
      : 'e-mail addresses normalised',
  );
}
