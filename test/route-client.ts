// Calls the demo back end's route handlers straight, on a fresh store, as one session.
import { createDb } from '../demo-backend/db';
import { findRoute, type Host, type Session } from '../demo-backend/router';

export function routeClient(o: { host?: Host; method?: 'GET' | 'POST'; userId?: number | null } = {}) {
  const db = createDb();
  const host = o.host ?? 'main';
  const session: Session = { id: 's', userId: o.userId ?? null };
  const call = (route: string, fields: Record<string, string> = {}, pairs: Record<string, string> = {}) =>
    findRoute(host, route)!({
      host, method: o.method ?? 'POST', route, pairs, shum: host === 'main' ? '' : undefined, fields, files: [], session, db,
    }) as Record<string, any>;
  return { db, session, call };
}
