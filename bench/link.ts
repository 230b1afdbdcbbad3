/**
 * A phone's mobile link, played by the bench server. Chrome's own network emulation slows the page
 * only: the service worker's downloads would run at full speed beside it and never compete with the
 * page for the link, as they do on a phone. Here every response the server sends in the same moment,
 * the page's and the worker's alike, shares one link.
 */
import type { ServerResponse } from 'node:http';

export interface LinkConditions {
  /** From the request's arrival to the response's first byte. */
  roundTripMs: number;
  bitsPerSecond: number;
}

/** Lighthouse's "slow 4G", the mobile link of the first-visit rows. */
export const SLOW_MOBILE: LinkConditions = { roundTripMs: 150, bitsPerSecond: 1.6e6 };

const TICK_MS = 5;

interface Flow {
  response: ServerResponse;
  body: Buffer;
  sent: number;
}

/**
 * Each response waits the round trip, then the bytes the link carries in each tick are split evenly
 * between the bodies in flight; a body that needs less than its share leaves the rest to the others.
 * TCP's slow start and the handshakes are not played.
 */
export class SharedLink {
  private readonly flows = new Set<Flow>();
  private readonly waiting = new Set<ReturnType<typeof setTimeout>>();
  private readonly bytesPerMs: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastTick = 0;
  // The fraction of a byte a tick could not send, carried to the next one.
  private carried = 0;

  constructor(private readonly conditions: LinkConditions) {
    this.bytesPerMs = conditions.bitsPerSecond / 8 / 1000;
  }

  /** Sends a response whose head is written, its body paced; `arrivedAt` is the request's `performance.now()`. */
  send(response: ServerResponse, body: Buffer, arrivedAt: number): void {
    const wait = Math.max(0, arrivedAt + this.conditions.roundTripMs - performance.now());
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      if (response.destroyed) return;
      response.flushHeaders();
      if (body.length === 0) {
        response.end();
        return;
      }
      this.flows.add({ response, body, sent: 0 });
      this.run();
    }, wait);
    this.waiting.add(timer);
  }

  /** Drops what is still on its way. */
  close(): void {
    for (const timer of this.waiting) clearTimeout(timer);
    this.waiting.clear();
    for (const flow of this.flows) flow.response.destroy();
    this.flows.clear();
    this.stop();
  }

  private run(): void {
    if (this.timer !== undefined) return;
    this.lastTick = performance.now();
    this.carried = 0;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const now = performance.now();
    let budget = (now - this.lastTick) * this.bytesPerMs + this.carried;
    this.lastTick = now;
    for (const flow of this.flows) if (flow.response.destroyed) this.flows.delete(flow);
    // The smallest needs first, so what they leave goes to the larger ones in the same tick.
    const open = [...this.flows].sort((a, b) => a.body.length - a.sent - (b.body.length - b.sent));
    for (const [index, flow] of open.entries()) {
      const share = Math.floor(budget / (open.length - index));
      const bytes = Math.min(share, flow.body.length - flow.sent);
      if (bytes <= 0) continue;
      flow.response.write(flow.body.subarray(flow.sent, flow.sent + bytes));
      flow.sent += bytes;
      budget -= bytes;
      if (flow.sent === flow.body.length) {
        flow.response.end();
        this.flows.delete(flow);
      }
    }
    this.carried = budget;
    if (this.flows.size === 0) this.stop();
  }
}
