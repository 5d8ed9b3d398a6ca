/**
 * What the platform's administration does outside the firm's own routes, for tests that need it
 * while a user is signed in: a firm suspended, then restored.
 */
import type { Db } from './db';

export function setFirmStatus(db: Db, firmSlug: string, status: 'active' | 'suspended'): void {
  const changed = db.prepare('UPDATE firms SET status = ? WHERE slug = ?').run(status, firmSlug);
  if (changed.changes !== 1) throw new Error(`no firm ${firmSlug}`);
}
