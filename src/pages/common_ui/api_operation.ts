import { eventBus } from '@/event/eventBus';
import { MoneyChangedEvent } from '@/event/MoneyChangedEvent';
import { FormatError, readOptionalList, type Reader } from '@/models/json_reader';
import { toast } from '@/platform/toast';
import { Http, HttpError } from '@/utils/http';

/** A text argument. One the caller does not give goes as JSON null. */
export type Text = string | null | undefined;

/** A body value that keeps its key out of the request. */
export const leftOut: unique symbol = Symbol('left out');

type BodyValue = Text | number | boolean | readonly string[] | readonly object[] | typeof leftOut;

/** A request body: its keys are sent in the order they are written. */
export type Body = { readonly [key: string]: BodyValue };

/** What an operation does around its request. */
export interface Steps<A extends unknown[], R> {
  /** Show the spinner before the request. */
  spinner?: boolean;
  /** Runs on the result before the after-success steps; a throw fails the operation. */
  then?: (result: R, ...args: A) => void | Promise<void>;
  /** After success: hide the spinner. */
  hide?: boolean;
  /** After success: the success toast (it replaces the spinner). */
  toast?: string;
  /** After success: the event fired on the bus. */
  event?: new () => object;
  /** Every failure gives `result`; with `hide` the spinner goes (the client's toast keeps its time). */
  caught?: { result: R; hide: boolean };
  /** A failure that is passed on is written to the console after this text. */
  failureLog?: string;
}

/**
 * Whether a failure leaves the spinner up. The signed client hides it, or replaces it by its
 * toast, for every failure but a 2xx reply other than 200 and a reply that is no envelope;
 * failures outside it (our reading and storing, the plain download) never touch it.
 */
function spinnerLeftUp(e: unknown): boolean {
  if (!(e instanceof HttpError)) return true;
  if (e.status === undefined || e.status < 200 || e.status >= 300) return false;
  return e.status !== 200 || e.cause instanceof FormatError;
}

/** A reader whose records stay out of start-up: their module loads with the first request that needs it. */
export interface LaterReader<R> {
  readonly load: () => Promise<(data: unknown) => R>;
}

/** The reader `pick` finds in the module `load` brings; a failed load is tried again next time. */
export function later<M, R>(load: () => Promise<M>, pick: (module: M) => (data: unknown) => R): LaterReader<R> {
  let loading: Promise<(data: unknown) => R> | null = null;
  return {
    load: () => {
      if (!loading) {
        loading = load().then(pick);
        loading.catch(() => (loading = null));
      }
      return loading;
    },
  };
}

/** An operation of the facade: `send` gives the reply's data, `read` turns it into the result. */
export function operation<A extends unknown[], R>(
  send: (...args: A) => Promise<unknown>,
  read: ((data: unknown) => R) | LaterReader<R>,
  steps: Steps<A, R> = {},
): (...args: A) => Promise<R> {
  return async (...args: A): Promise<R> => {
    if (steps.spinner) toast.showSpinner();
    // A later reader's module loads while the request is on its way.
    const reader = typeof read === 'function' ? read : read.load();
    if (reader instanceof Promise) reader.catch(() => undefined);
    try {
      const data = await send(...args);
      const result = (reader instanceof Promise ? await reader : reader)(data);
      await steps.then?.(result, ...args);
      if (steps.hide) toast.dismiss();
      if (steps.toast !== undefined) toast.success(steps.toast);
      if (steps.event) eventBus.fire(new steps.event());
      return result;
    } catch (e) {
      if (steps.caught) {
        if (steps.caught.hide) toast.dismiss();
        return steps.caught.result;
      }
      // A busy spinner must not outlive its operation.
      if (steps.spinner && spinnerLeftUp(e)) toast.dismiss();
      if (steps.failureLog !== undefined) console.log(steps.failureLog + String(e));
      throw e;
    }
  };
}

function jsonBody(body: Body | undefined): Record<string, unknown> | undefined {
  if (body === undefined) return undefined;
  const json: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== leftOut) json[key] = value ?? null;
  }
  return json;
}

/** An operation that posts `body(...args)` (or no body) to `path` through the signed client. */
export function op<A extends unknown[], R>(
  path: string,
  body: (...args: A) => Body | undefined,
  read: ((data: unknown) => R) | LaterReader<R>,
  steps?: Steps<A, R>,
): (...args: A) => Promise<R> {
  return operation((...args: A) => Http.instance.post(path, jsonBody(body(...args))), read, steps);
}

/** Steps that show the spinner and hide it after success. */
export const busy = { spinner: true, hide: true };

/** Pages showing money reload when they come back after an operation with this step. */
export const moneyChange = { event: MoneyChangedEvent };

/** A save or deletion of entries, with the spinner. */
export const recordSave = { ...busy, ...moneyChange };

/** No request body: signed over the empty text. */
export const none = (): undefined => undefined;

// ---- result readers ----

/** The operation only reports success. */
export const done = (): true => true;

/** Success of an operation whose failure is caught as false. */
export const saved = (): boolean => true;

/** Success without a value. */
export const noValue = (): void => undefined;

export const text: Reader<string> = (data) => {
  if (typeof data !== 'string') throw new FormatError(`expected a text, got ${data === null ? 'null' : typeof data}`);
  return data;
};

/** A JSON array of records whose elements may be null. */
export function optionalList<T>(record: string, read: Reader<T>): Reader<(T | null)[]> {
  return (data) => readOptionalList(record, data, read);
}

/** True when a failed call got an answer from the server (a refusal), false when nothing came back. */
export function serverAnswered(e: unknown): boolean {
  return e instanceof HttpError && e.hasReply;
}

/** A request that got no reply (no connection, a time-out): nothing was decided, and the client has said so in its one network toast. */
export function noReply(e: unknown): boolean {
  return e instanceof HttpError && !e.hasReply;
}
