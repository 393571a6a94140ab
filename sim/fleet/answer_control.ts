/**
 * How the fleet endpoints answer: a test can delay the real answer, hold answers and hand them
 * out in another order than the requests came, or fail them, each for the next requests.
 */
import type { SimResponse } from '../http/router';

export const FLEET_ENDPOINTS = ['ambulances', 'equipment', 'dashboard'] as const;
export type FleetEndpoint = (typeof FLEET_ENDPOINTS)[number];

export const isFleetEndpoint = (v: unknown): v is FleetEndpoint =>
  typeof v === 'string' && (FLEET_ENDPOINTS as readonly string[]).includes(v);

export interface AnswerRule {
  /** The real answer, this much later. */
  readonly delayMs?: number;
  /** The answer (taken when the request comes) waits for `release`. */
  readonly hold?: boolean;
  /** Instead of the real answer: this status, with `body` or a failure message. */
  readonly status?: number;
  readonly body?: unknown;
  readonly message?: string;
  /** How many requests the rule answers; 1 when absent. */
  readonly times?: number;
}

interface Held {
  readonly answer: SimResponse;
  readonly send: (answer: SimResponse) => void;
}

export class AnswerControl {
  private rules = new Map<FleetEndpoint, (AnswerRule & { left: number })[]>();
  private held = new Map<FleetEndpoint, Held[]>();

  /** Applies to the next requests of the endpoint, after the rules already waiting. */
  add(endpoint: FleetEndpoint, rule: AnswerRule): void {
    const list = this.rules.get(endpoint) ?? [];
    list.push({ ...rule, left: Math.max(1, rule.times ?? 1) });
    this.rules.set(endpoint, list);
  }

  /** Answers held for the endpoint, in the order their requests came. */
  heldCount(endpoint: FleetEndpoint): number {
    return this.held.get(endpoint)?.length ?? 0;
  }

  /** The answer of one request: the real one (made now) as the next rule says. */
  answer(endpoint: FleetEndpoint, real: () => SimResponse): SimResponse | Promise<SimResponse> {
    const rule = this.take(endpoint);
    if (!rule) return real();
    let answer: SimResponse =
      rule.status !== undefined
        ? {
            status: rule.status,
            body: rule.body ?? { success: false, message: rule.message ?? 'Stand-in failure' },
          }
        : rule.body !== undefined
          ? { body: rule.body }
          : real();
    if (rule.delayMs !== undefined) answer = { ...answer, delayMs: rule.delayMs };
    if (!rule.hold) return answer;
    return new Promise((send) => {
      const list = this.held.get(endpoint) ?? [];
      list.push({ answer, send });
      this.held.set(endpoint, list);
    });
  }

  /**
   * Lets the held answers go: in `order` (indexes in the order the requests came), else in
   * arrival order, `gapMs` apart so the client sees them in that order. Gives how many went.
   */
  async release(endpoint: FleetEndpoint, order?: readonly number[], gapMs = 40): Promise<number> {
    const list = this.held.get(endpoint) ?? [];
    const picked = (order ?? list.map((_, i) => i)).map((i) => list[i]).filter(Boolean);
    this.held.set(
      endpoint,
      list.filter((h) => !picked.includes(h)),
    );
    for (const [i, held] of picked.entries()) {
      if (i > 0) await new Promise((r) => setTimeout(r, gapMs));
      held.send(held.answer);
    }
    return picked.length;
  }

  /** Forgets every rule and lets every held answer go. */
  reset(): void {
    this.rules.clear();
    for (const list of this.held.values()) for (const held of list) held.send(held.answer);
    this.held.clear();
  }

  private take(endpoint: FleetEndpoint): AnswerRule | undefined {
    const list = this.rules.get(endpoint);
    const rule = list?.[0];
    if (!rule) return undefined;
    if (--rule.left <= 0) list.shift();
    return rule;
  }
}
