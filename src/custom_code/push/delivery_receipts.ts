import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '../../config';
import { onNetworkBack } from '../../nimbo/network_state';
import { portalPathIn } from './call_path';
import { WAITING_RECEIPTS_KEY } from './push_preferences';
import { postReceipt, type PostReceipt } from './receipt_post';
import { readRingProblem } from './ring_readiness';

/** What happened to a push, as the portal is told. */
export type ReceiptEvent =
  /** The message reached the app (in front, or through the background handler). */
  | 'recebido'
  /** The app showed it itself, as it does while in front. */
  | 'exibido'
  /** The driver tapped its notification. */
  | 'aberto';

/** The JSON body of a receipt, field by field as docs/portal.md describes it. */
export interface ReceiptBody {
  /** The push's FCM message id. */
  mensagem: string;
  evento: ReceiptEvent;
  /** The phone's clock when it happened, ISO 8601 in UTC. */
  horario: string;
  /** Whether an urgent call would ring now; null when the phone could not be read. */
  podeTocar: boolean | null;
  /** Why not, as the readiness code the app has for it; null when it can ring or is unknown. */
  motivo: string | null;
  /** The app's version. */
  versao: string;
}

/** A receipt waiting to be sent: the portal path the push named, and the body. */
interface Waiting {
  readonly recibo: string;
  readonly corpo: ReceiptBody;
  /** When it was made, ms since the epoch. */
  readonly at: number;
}

// A driver gets a few calls an hour; a day offline is the longest a dispatcher still cares about.
export const KEPT_RECEIPTS = 50;
export const KEPT_RECEIPTS_MS = 24 * 60 * 60 * 1000;
// A message id is some 40 characters; anything much longer is not one the portal made.
const MAX_MESSAGE_ID_LENGTH = 256;

function isWaiting(entry: unknown): entry is Waiting {
  if (typeof entry !== 'object' || entry === null) return false;
  const { recibo, corpo, at } = entry as Partial<Waiting>;
  return (
    typeof recibo === 'string' &&
    portalPathIn({ recibo }, 'recibo') === recibo &&
    typeof at === 'number' &&
    Number.isFinite(at) &&
    typeof corpo === 'object' &&
    corpo !== null &&
    typeof corpo.mensagem === 'string' &&
    typeof corpo.evento === 'string'
  );
}

const sameReceipt = (a: Waiting, b: Waiting) =>
  a.recibo === b.recibo &&
  a.corpo.mensagem === b.corpo.mensagem &&
  a.corpo.evento === b.corpo.evento;

/** The newest `KEPT_RECEIPTS` younger than `KEPT_RECEIPTS_MS`, oldest first. */
function bounded(entries: readonly Waiting[], now: number): Waiting[] {
  return entries.filter(({ at }) => now - at < KEPT_RECEIPTS_MS).slice(-KEPT_RECEIPTS);
}

/** The store as the queue uses it; AsyncStorage in the app. */
export interface ReceiptStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The receipts of this process, in front and in a background run alike (one JavaScript runtime
 * serves both while the process lives), and those a past process could not send, from the store.
 * One sender at a time takes them oldest first, so each is posted once however many pushes, returns
 * and network changes ask at once; a receipt leaves the queue when the portal has answered it, and
 * stays (bounded) when there was no answer or the portal asked for a later try.
 */
export class DeliveryReceipts {
  private waiting: Waiting[] | null = null;
  private loading: Promise<void> | null = null;
  // What the store holds now, as written; null when nothing.
  private stored: string | null = null;
  private sending: Promise<void> | null = null;
  private again = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly post: PostReceipt,
    private readonly store: ReceiptStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The store's text as start-up read it, which saves reading it again; ignored once the queue is known. */
  seed(stored: string | null | undefined): void {
    if (this.waiting !== null || this.loading !== null || stored === undefined) return;
    this.take(stored);
  }

  /** How many receipts wait (after the store has been read). */
  get waitingCount(): number {
    return this.waiting?.length ?? 0;
  }

  /** Queues a receipt for the push whose data named `recibo`, and sends what is waiting. */
  async add(recibo: string, corpo: ReceiptBody): Promise<void> {
    await this.load();
    const entry: Waiting = { recibo, corpo, at: this.now() };
    const waiting = this.waiting!;
    if (!waiting.some((known) => sameReceipt(known, entry))) waiting.push(entry);
    this.waiting = bounded(waiting, entry.at);
    await this.sendWaiting();
  }

  /**
   * Sends the receipts waiting, oldest first, until one gets no answer; what is left is kept in the
   * store. While a send runs, a further call only makes it look once more before it ends.
   */
  sendWaiting(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    this.sending = this.sendAll();
    return this.sending;
  }

  /** Sends what waits, if this process already knows something waits; reads nothing to find out. */
  sendIfWaiting(): void {
    if (this.waitingCount > 0) void this.sendWaiting();
  }

  private async sendAll(): Promise<void> {
    let blocked = false;
    try {
      await this.load();
      for (;;) {
        this.again = false;
        // Once the portal could not be reached, later asks in this run only keep what they add.
        if (!blocked) blocked = await this.sendQueued();
        await this.persist();
        // No await between this look and the end of the run: an ask that comes after it starts a
        // run of its own.
        if (!this.again) break;
      }
    } finally {
      this.sending = null;
    }
    this.watchNetwork(blocked);
  }

  /** Posts the waiting receipts oldest first; true when one got no answer and the rest wait. */
  private async sendQueued(): Promise<boolean> {
    this.waiting = bounded(this.waiting!, this.now());
    while (this.waiting.length > 0) {
      const head: Waiting = this.waiting[0]!;
      const url = `${config.portalBaseUrl}${head.recibo}`;
      if ((await this.post(url, JSON.stringify(head.corpo))) === 'later') return true;
      // Taken, or refused for good: either way it is done with.
      this.waiting = this.waiting.filter((entry) => entry !== head);
    }
    return false;
  }

  /** While receipts wait for want of an answer, the network's return sends them. */
  private watchNetwork(blocked: boolean): void {
    if (blocked && this.stopWatching === null) {
      this.stopWatching = onNetworkBack(() => void this.sendWaiting(), { offlineNow: true });
    } else if (!blocked && this.stopWatching !== null) {
      this.stopWatching();
      this.stopWatching = null;
    }
  }

  private load(): Promise<void> {
    if (this.waiting !== null) return Promise.resolve();
    this.loading ??= this.store.getItem(WAITING_RECEIPTS_KEY).then(
      (stored) => this.take(stored),
      // An unreadable store starts an empty queue; what it held cannot be told apart anyway.
      () => this.take(null),
    );
    return this.loading;
  }

  private take(stored: string | null): void {
    let parsed: unknown = null;
    try {
      parsed = stored ? JSON.parse(stored) : null;
    } catch {
      parsed = null;
    }
    this.stored = stored ?? null;
    this.waiting = bounded(Array.isArray(parsed) ? parsed.filter(isWaiting) : [], this.now());
  }

  /** Writes the queue when it differs from what the store holds. Never fails. */
  private async persist(): Promise<void> {
    const text = this.waiting!.length > 0 ? JSON.stringify(this.waiting) : null;
    if (text === this.stored) return;
    try {
      if (text === null) await this.store.removeItem(WAITING_RECEIPTS_KEY);
      else await this.store.setItem(WAITING_RECEIPTS_KEY, text);
      this.stored = text;
    } catch {
      // Kept in memory for this process; nothing of a receipt goes to the console.
      console.warn('The preferences store could not be written; receipts wait in memory only');
    }
  }
}

/** The process's receipts. */
export const deliveryReceipts = new DeliveryReceipts(postReceipt, AsyncStorage);

/** What a push's data and its message id make of a receipt: the portal path, or null for none. */
export function receiptPathOf(messageId: unknown, data: unknown): string | null {
  if (typeof messageId !== 'string' || messageId === '') return null;
  if (messageId.length > MAX_MESSAGE_ID_LENGTH) return null;
  return portalPathIn(data, 'recibo');
}

/**
 * Tells the portal `event` happened to the push `messageId` whose data named a receipt path, with
 * whether the phone can ring right now. A push without one, or with one outside the rule, sends
 * nothing of its own, though any push is a chance to send the receipts this process knows to wait.
 * Never fails, and says nothing of the receipt, its address or the push.
 */
export async function tellPortal(
  messageId: unknown,
  data: unknown,
  event: ReceiptEvent,
  receipts: DeliveryReceipts = deliveryReceipts,
): Promise<void> {
  const recibo = receiptPathOf(messageId, data);
  if (recibo === null) {
    receipts.sendIfWaiting();
    return;
  }
  let problem: string | null = null;
  let known = true;
  try {
    problem = (await readRingProblem(true)).problem;
  } catch {
    known = false;
  }
  await receipts.add(recibo, {
    mensagem: messageId as string,
    evento: event,
    horario: new Date(Date.now()).toISOString(),
    podeTocar: known ? problem === null : null,
    motivo: known ? problem : null,
    versao: config.appVersion,
  });
}
