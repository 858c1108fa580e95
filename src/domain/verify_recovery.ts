// After a verification that failed (refused, time-out, lost connection, unreadable reply) the screen reads the
// order again and shows what the server holds. Whether it is then in verified mode, and what staff are told,
// follows from the states of the packages that were sent, never from a reply's code alone.
import { PackageStatus, SUCCESS_CODE } from './order_codes';
import { get, isObj, text } from './json';
import type { Order, Package } from './order';
import { isOpenPackage, offersDetails, packageList, readOrderResult } from './order_record';
import type { VerifyRequestItem } from './verify_requests';

/**
 * How a confirmation failed, as far as the reply tells: the server refused it (its answer was read, with the
 * message it gave), or the outcome is unknown (no reply, a time-out, a reply that could not be read), in
 * which case the server may have verified all the same.
 */
export type VerifyFailure = { refused: true; message: string | null } | { refused: false };

export const UNKNOWN_OUTCOME: VerifyFailure = { refused: false };

/** The failure a readable refusal envelope gives; its message as the server wrote it, if it wrote one. */
export const refusalOf = (envelope: unknown): VerifyFailure => {
  const message = get(envelope, 'message');
  return { refused: true, message: typeof message === 'string' && message !== '' ? message : null };
};

/** The packages a verification sent: the order's only package, or those of the request items. */
export type SentPackages = 'only' | readonly number[];

export const sentPackagesOf = (items: readonly VerifyRequestItem[]): SentPackages =>
  items.map((item) => item.packageId);

/** How many of the sent packages the order shows verified: all, some or none (a missing one counts as not). */
export type SentVerified = 'all' | 'some' | 'none';

const sentIn = (order: Order, sent: SentPackages): (Package | undefined)[] => {
  const list = packageList(order);
  if (sent === 'only') return [list[0]];
  return sent.map((id) => list.find((pkg) => pkg.packageId === id));
};

export function sentVerified(order: Order, sent: SentPackages): SentVerified {
  const found = sentIn(order, sent);
  const verified = found.filter((pkg) => pkg?.verifyStatus === PackageStatus.verified).length;
  if (found.length > 0 && verified === found.length) return 'all';
  return verified > 0 ? 'some' : 'none';
}

/**
 * Verified mode after a failed verification: no package that was sent is open (or missing), and none other
 * is left open either, so the toolbar has nothing more to offer.
 */
export const verifiedModeAfter = (order: Order, sent: SentPackages): boolean =>
  sentIn(order, sent).every((pkg) => pkg !== undefined && !isOpenPackage(pkg)) &&
  !packageList(order).some(isOpenPackage);

/** What the screen shows after reading the order again. */
export type Recovery =
  /** The lookup failed or its record cannot be drawn: the screen stays as it was, "核销" offered again. */
  | { show: 'unchanged' }
  /** The lookup was refused: its own error dialog, as a first lookup's. */
  | { show: 'errorDialog'; code: unknown; message: string | null }
  | { show: 'order'; order: Order; verifiedMode: boolean; sentVerified: SentVerified };

const asRecovery = (result: unknown, sent: SentPackages): Recovery => {
  if (result === undefined || result === null) return { show: 'unchanged' };
  if (isObj(result) && get(result, 'code') !== SUCCESS_CODE) {
    const message = get(result, 'message');
    return {
      show: 'errorDialog',
      code: get(result, 'code'),
      message: message === undefined || message === null ? null : text(message),
    };
  }
  const read = readOrderResult(result);
  if (!read.ok) return { show: 'unchanged' };
  return {
    show: 'order',
    order: read.order,
    verifiedMode: verifiedModeAfter(read.order, sent),
    sentVerified: sentVerified(read.order, sent),
  };
};

/**
 * Whether the re-read outside verified mode was refused with a code that names an order verified before:
 * the package states are then read in verified mode, as "查看详情" would ask for them.
 */
export const asksForStates = (reRead: unknown, queryVerify: boolean): boolean =>
  !queryVerify && isObj(reRead) && get(reRead, 'code') !== SUCCESS_CODE && offersDetails(get(reRead, 'code'));

/**
 * What the re-read shows. `states` is the verified-mode read that followed a refused re-read (see
 * `asksForStates`): only an order there that leaves nothing open, and shows every sent package verified,
 * is shown in verified mode; otherwise the refused re-read opens its own error dialog.
 */
export function recoveryAfterFailedVerify(reRead: unknown, sent: SentPackages, states?: unknown): Recovery {
  const first = asRecovery(reRead, sent);
  if (first.show !== 'errorDialog' || states === undefined) return first;
  const second = asRecovery(states, sent);
  if (second.show === 'order' && second.verifiedMode && second.sentVerified === 'all') return second;
  return first;
}

/** What staff are told of a failed verification once the order was read again. */
export type VerifyWords =
  /** The reply was lost but the server holds every sent package verified: the verification succeeded. */
  | { kind: 'verified' }
  /**
   * The failure dialog: a refusal with the server's message, or a network failure (`message` null). With
   * `alreadyVerified` it says that the server holds a sent package verified that this confirmation did not.
   */
  | { kind: 'failed'; network: boolean; message: string | null; alreadyVerified: boolean };

export function wordsAfterFailedVerify(failure: VerifyFailure, recovery: Recovery): VerifyWords {
  const verified = recovery.show === 'order' ? recovery.sentVerified : 'none';
  if (!failure.refused) {
    if (verified === 'all') return { kind: 'verified' };
    return { kind: 'failed', network: true, message: null, alreadyVerified: false };
  }
  return { kind: 'failed', network: false, message: failure.message, alreadyVerified: verified !== 'none' };
}

/** The items still worth sending: those whose package the new lookup shows open. */
export const itemsOfOpenPackages = (
  order: Order | null,
  verifyItems: readonly VerifyRequestItem[],
): VerifyRequestItem[] => {
  const open = new Set(
    (order ? packageList(order) : [])
      .filter(isOpenPackage)
      .map((pkg) => pkg.packageId)
      .filter((id) => id !== undefined),
  );
  return verifyItems.filter((item) => open.has(item.packageId));
};
