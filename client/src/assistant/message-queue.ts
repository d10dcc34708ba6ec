/**
 * Messages for the assistant written without connectivity, kept per account until the service answers
 * them. Each has its own key, sent as `Idempotency-Key` on every attempt, so a send whose reply was lost
 * is answered with the first reply and carried out once.
 */
import { readJson, tryWriteText } from '../lib/store';
import { newIdempotencyKey } from '../lib/idempotency-key';
import { getCurrentAccount } from '../offline/owner';

export const MESSAGE_QUEUE_KEY = 'quibbo_assistant_queue';

/** Where the message was written, which is where its reply shows. */
export type MessageOrigin = 'quick' | 'chat';

export interface QueuedMessage {
  mensaje: string;
  idempotency_key: string;
  from: MessageOrigin;
}

type MessageQueues = Record<string, QueuedMessage[]>;

function readQueues(): MessageQueues {
  const queues = readJson<unknown>(MESSAGE_QUEUE_KEY, {});
  return typeof queues === 'object' && queues !== null && !Array.isArray(queues) ? (queues as MessageQueues) : {};
}

export function readMessages(account: string): QueuedMessage[] {
  const messages = readQueues()[account];
  return Array.isArray(messages) ? messages : [];
}

function writeMessages(account: string, messages: QueuedMessage[]): boolean {
  const queues = readQueues();
  if (messages.length > 0) queues[account] = messages;
  else delete queues[account];
  return tryWriteText(MESSAGE_QUEUE_KEY, JSON.stringify(queues));
}

/** Queues a message of the current account; undefined when there is none or the store has no room. */
export function queueMessage(mensaje: string, from: MessageOrigin): QueuedMessage | undefined {
  const account = getCurrentAccount();
  if (account === undefined) return undefined;
  const message: QueuedMessage = { mensaje, idempotency_key: newIdempotencyKey(), from };
  return writeMessages(account, [...readMessages(account), message]) ? message : undefined;
}

/** The message leaves its account's queue (the service answered it, or refused it for good). */
export function dropMessage(account: string, key: string): void {
  writeMessages(account, readMessages(account).filter((message) => message.idempotency_key !== key));
}

/** True when any account has messages waiting on this device. */
export function anyQueuedMessages(): boolean {
  return Object.values(readQueues()).some((messages) => Array.isArray(messages) && messages.length > 0);
}
