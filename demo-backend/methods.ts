// The methods an address answers: a wrong one gets 405 with the Allow header.
import type { FastifyInstance } from 'fastify';

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

/** The Allow header of methods: HEAD goes with GET. */
export function allowHeader(methods: readonly string[]): string {
  return METHODS.filter((m) => methods.includes(m) || (m === 'HEAD' && methods.includes('GET'))).join(', ');
}

/** Answers the methods an address does not take with 405 and the Allow header. */
export function refuseOtherMethods(app: FastifyInstance, url: string, methods: readonly string[]): void {
  const allow = allowHeader(methods);
  const others = METHODS.filter((m) => !allow.split(', ').includes(m));
  app.route({ method: [...others], url, handler: (_req, reply) => reply.code(405).header('Allow', allow).type('text/plain').send('Method Not Allowed') });
}
