// @ts-check
// A TCP proxy on loopback that makes the link a phone has: every byte waits
// half the round trip each way, a new connection waits a whole round trip
// before its first byte goes (the handshake), and with a bandwidth the
// connections share it, taking turns segment by segment. It notes each HTTP
// request it carries: when it came, how long the server took to answer it,
// and when the answer's last byte was handed on.
import { createConnection, createServer } from "node:net";

/** Milliseconds since the epoch, to the fraction: the clock the page's timeOrigin shares. */
export const epochNow = () => performance.timeOrigin + performance.now();

/** A segment the size of an Ethernet frame's payload: the unit the connections take turns by. */
const SEGMENT = 1460;

/**
 * @typedef {{
 *   line: string,
 *   at: number,
 *   serverMs: number,
 *   doneAt: number,
 *   newConnection: boolean,
 * }} ProxiedRequest
 * One request: its request line, when its first byte reached the proxy, the
 * server's time from the request's last byte to the answer's first, when the
 * answer's last byte so far was handed to the client (epoch ms), and whether
 * it was the first on its connection.
 */

/** @typedef {{ rttMs?: number, downBitsPerSecond?: number, upBitsPerSecond?: number }} LinkShape */

/**
 * One direction of the link: a one-way delay and, when given, a bandwidth
 * that the connections share round-robin.
 */
class Link {
  /** @param {number} oneWayMs @param {number} bitsPerSecond */
  constructor(oneWayMs, bitsPerSecond) {
    this.oneWayMs = oneWayMs;
    this.bytesPerMs = bitsPerSecond / 8 / 1000;
    /** @type {Map<object, { data: Buffer, deliver: (data: Buffer) => void }[]>} */
    this.queues = new Map();
    /** When the segment on the wire has gone out; null while the link is idle. */
    /** @type {number | null} */
    this.busyUntil = null;
    this.bytes = 0;
  }

  /** @param {object} flow @param {Buffer} data @param {(data: Buffer) => void} deliver */
  send(flow, data, deliver) {
    this.bytes += data.length;
    if (!Number.isFinite(this.bytesPerMs)) {
      if (this.oneWayMs <= 0) deliver(data);
      else setTimeout(() => deliver(data), this.oneWayMs);
      return;
    }
    const queue = this.queues.get(flow) ?? [];
    for (let at = 0; at < data.length; at += SEGMENT)
      queue.push({ data: data.subarray(at, at + SEGMENT), deliver });
    this.queues.delete(flow);
    this.queues.set(flow, queue);
    if (this.busyUntil === null) this.next(performance.now());
  }

  /**
   * Puts the next segment on the wire, the flows taking turns; `from` is when the wire is free.
   * @param {number} from
   * @returns {void}
   */
  next(from) {
    const entry = this.queues.entries().next();
    if (entry.done) {
      this.busyUntil = null;
      return;
    }
    const [flow, queue] = entry.value;
    const segment = queue.shift();
    // To the back of the turn order, or out when it has nothing more to send.
    this.queues.delete(flow);
    if (queue.length > 0) this.queues.set(flow, queue);
    if (!segment) return this.next(from);
    const sentAt = from + segment.data.length / this.bytesPerMs;
    this.busyUntil = sentAt;
    setTimeout(
      () => {
        const { oneWayMs } = this;
        if (oneWayMs <= 0) segment.deliver(segment.data);
        else setTimeout(() => segment.deliver(segment.data), oneWayMs);
        // Counted from when the segment went out, not from when the timer ran, so the rate holds.
        this.next(Math.max(sentAt, performance.now() - 1));
      },
      Math.max(0, sentAt - performance.now()),
    );
  }

  /** Drops what a flow still has to send. @param {object} flow */
  forget(flow) {
    this.queues.delete(flow);
  }
}

/**
 * Starts a proxy on a free loopback port in front of `target`.
 * @param {{ host: string, port: number }} target
 * @param {LinkShape} shape
 */
export function startProxy(target, shape = {}) {
  const rttMs = shape.rttMs ?? 0;
  const down = new Link(rttMs / 2, shape.downBitsPerSecond ?? Number.POSITIVE_INFINITY);
  const up = new Link(rttMs / 2, shape.upBitsPerSecond ?? Number.POSITIVE_INFINITY);
  /** @type {ProxiedRequest[]} */
  let log = [];
  /** @type {Set<import("node:net").Socket>} */
  const sockets = new Set();
  let connections = 0;

  const server = createServer((client) => {
    connections++;
    const flow = {};
    const upstream = createConnection(target);
    sockets.add(client);
    sockets.add(upstream);
    // The handshake: nothing the client sends goes on until a round trip after it connected.
    const readyAt = performance.now() + rttMs;
    /** The request under way on this connection; a new one starts once its answer has begun. */
    /** @type {ProxiedRequest | null} */
    let current = null;
    let answered = true;
    let lastUpAt = 0;
    let first = true;

    const toServer = (/** @type {Buffer} */ data) =>
      up.send(flow, data, (segment) => {
        lastUpAt = performance.now();
        if (!upstream.destroyed) upstream.write(segment);
      });
    client.on("data", (/** @type {Buffer} */ data) => {
      if (answered) {
        const end = data.indexOf("\r\n");
        current = {
          line: data.subarray(0, end > 0 ? Math.min(end, 300) : 300).toString("latin1"),
          at: epochNow(),
          serverMs: Number.NaN,
          doneAt: Number.NaN,
          newConnection: first,
        };
        first = false;
        answered = false;
        log.push(current);
      }
      const wait = readyAt - performance.now();
      if (wait > 0) setTimeout(() => toServer(data), wait);
      else toServer(data);
    });
    upstream.on("data", (/** @type {Buffer} */ data) => {
      const request = current;
      if (request && !answered) {
        request.serverMs = performance.now() - lastUpAt;
        answered = true;
      }
      down.send(flow, data, (segment) => {
        if (client.destroyed) return;
        client.write(segment);
        if (request) request.doneAt = epochNow();
      });
    });
    const close = () => {
      up.forget(flow);
      down.forget(flow);
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    // A close is passed on once the bytes before it have arrived.
    client.on("end", () => setTimeout(() => upstream.end(), rttMs / 2));
    upstream.on("end", () => setTimeout(() => client.end(), rttMs / 2));
    client.on("error", close);
    upstream.on("error", close);
    client.on("close", () => setTimeout(close, rttMs));
    upstream.on("close", () => setTimeout(close, rttMs));
  });

  /** @type {Promise<number>} */
  const listening = new Promise((resolve, reject) => {
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : 0);
    });
  });

  return {
    rttMs,
    listening,
    /** The requests noted since the last call, and a fresh log. */
    takeLog() {
      const taken = log;
      log = [];
      return taken;
    },
    /** Bytes carried each way and connections opened, since the start. */
    counts: () => ({ down: down.bytes, up: up.bytes, connections }),
    /** Cuts every connection, so the next load opens new ones, as a phone's app does after a while. */
    dropConnections() {
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}
