import type { FastifyInstance } from 'fastify';

/** A planned failure: the next `times` requests whose path matches answer `status`. */
export interface FaultRule {
  path: string;
  status: number;
  times: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Planned failures for tests (see the development interface). */
    faults: FaultPlan;
  }
}

/**
 * Fault injection. A rule's path matches a request path exactly, or, when it ends in "*", as a
 * prefix. The development interface itself never fails, so a test cannot lock itself out.
 */
export class FaultPlan {
  private rules: FaultRule[] = [];

  /** Adds a rule; earlier rules match first. */
  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  /** Removes every rule. */
  clear(): void {
    this.rules = [];
  }

  /** The status the request must fail with, using up one of the rule's times, or null. */
  take(path: string): number | null {
    if (path.startsWith('/dev/')) return null;
    const rule = this.rules.find((r) => (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path));
    if (!rule) return null;
    if (--rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.status;
  }
}

/** Installs the fault plan as the first request hook. */
export function installFaults(app: FastifyInstance): void {
  app.decorate('faults', new FaultPlan());
  app.addHook('onRequest', async (request, reply) => {
    const status = app.faults.take(request.url.split('?')[0]);
    if (status !== null) return reply.code(status).send({ msg: 'injected_failure' });
  });
}
