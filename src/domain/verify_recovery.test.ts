/*
 * Runs the recovery after a failed verification through tables: a re-read answer and the packages
 * sent go in, the screen's state and the words for staff come out. The last suite feeds real
 * results of the first step into the second, so it covers the two together. Of the package states
 * used here, 1 is open, 3 is verified, and 2 is neither. The fakes build raw records, whose status
 * key is spelled verifiyStatus, unlike the typed verifyStatus.
 */
import { order, pkg } from '../testing/screen_test_fakes';
import {
  asksForStates,
  recoveryAfterFailedVerify,
  type Recovery,
  type SentPackages,
  type VerifyFailure,
  wordsAfterFailedVerify,
} from './verify_recovery';

/** A lookup's data list of one order whose packages 1, 2, … have these states. */
const states = (...statuses: number[]) => [
  order(statuses.map((verifiyStatus, i) => pkg(i + 1, { verifiyStatus }))),
];

/** What a recovery shows, without the order itself. */
const seen = (recovery: Recovery) =>
  recovery.show === 'order'
    ? { show: 'order', verifiedMode: recovery.verifiedMode, sentVerified: recovery.sentVerified }
    : recovery;

/**
 * A bare object whose code is not the success code: this shape leads to the error dialog, while an
 * answered lookup is a list of orders.
 */
const refusedLookup = (code: number, message = '该订单已核销') => ({ code, message });

describe('the order read again after a failed verification', () => {
  // The columns after the name are the re-read, the packages sent, the verified-mode read that may
  // follow, and the result. With states 1, 3, 1 and package 2 sent, everything sent is verified,
  // yet packages 1 and 3 keep verified mode off. With 1 and 9 sent and no package 9, one of two is
  // found verified, so "some"; the missing one also blocks verified mode although nothing is open.
  test.each<[string, unknown, SentPackages, unknown, ReturnType<typeof seen>]>([
    [
      'one package, open',
      states(1),
      'only',
      undefined,
      { show: 'order', verifiedMode: false, sentVerified: 'none' },
    ],
    [
      // A server that answers a normal lookup of a verified order with 200.
      'one package, verified, answered 200',
      states(3),
      'only',
      undefined,
      { show: 'order', verifiedMode: true, sentVerified: 'all' },
    ],
    [
      'several: the one sent verified, another still open',
      states(1, 3, 1),
      [2],
      undefined,
      { show: 'order', verifiedMode: false, sentVerified: 'all' },
    ],
    [
      'several: all verified',
      states(3, 3, 2),
      [1, 2],
      undefined,
      { show: 'order', verifiedMode: true, sentVerified: 'all' },
    ],
    [
      'several: one of those sent still open',
      states(3, 1, 3),
      [1, 2],
      undefined,
      { show: 'order', verifiedMode: false, sentVerified: 'some' },
    ],
    [
      'a sent package the order no longer names',
      states(3, 3),
      [1, 9],
      undefined,
      { show: 'order', verifiedMode: false, sentVerified: 'some' },
    ],
    ['no answer', undefined, 'only', undefined, { show: 'unchanged' }],
    ['a record that cannot be drawn', [{}], 'only', undefined, { show: 'unchanged' }],
    [
      'refused with 200013, the states show it verified',
      refusedLookup(200013),
      'only',
      states(3),
      { show: 'order', verifiedMode: true, sentVerified: 'all' },
    ],
    [
      // A server that answers 200005 for a code outside its verification window.
      'refused with 200005, the states show it open',
      refusedLookup(200005, '不在核销时间内'),
      'only',
      states(1),
      { show: 'errorDialog', code: 200005, message: '不在核销时间内' },
    ],
    [
      'refused with 200013, the states cannot be read',
      refusedLookup(200013),
      'only',
      undefined,
      { show: 'errorDialog', code: 200013, message: '该订单已核销' },
    ],
    [
      'refused with 200013, the sent one verified but another open',
      refusedLookup(200013),
      [1],
      states(3, 1),
      { show: 'errorDialog', code: 200013, message: '该订单已核销' },
    ],
    [
      'refused with another code',
      { code: 500 },
      'only',
      undefined,
      { show: 'errorDialog', code: 500, message: null },
    ],
  ])('%s', (_, reRead, sent, verifiedRead, expected) =>
    expect(seen(recoveryAfterFailedVerify(reRead, sent, verifiedRead))).toEqual(expected),
  );

  // The same refusal asks for the states only outside verified mode. A list and a missing answer
  // are no refusals, so they never ask.
  test.each<[unknown, boolean, boolean]>([
    [refusedLookup(200013), false, true],
    [refusedLookup(200005), false, true],
    [refusedLookup(200013), true, false],
    [{ code: 500 }, false, false],
    [states(3), false, false],
    [undefined, false, false],
  ])('the states are asked for after %j (verified mode %s): %s', (reRead, queryVerify, asks) =>
    expect(asksForStates(reRead, queryVerify)).toBe(asks),
  );
});

describe('what staff are told', () => {
  // The wording differs from the lookup's refusal above, so the row where both are refused proves
  // that staff see the confirmation's message, not the re-read's.
  const refused: VerifyFailure = { refused: true, message: '套餐已核销' };
  const unknown: VerifyFailure = { refused: false };
  // Passes no verified-mode read, so a refused re-read stays an error dialog and counts as nothing
  // verified. The rows call this while the table is built, so an exception here stops the suite
  // from being set up instead of failing one case.
  const shows = (reRead: unknown, sent: SentPackages = 'only') => recoveryAfterFailedVerify(reRead, sent);

  // The same verified order gives opposite words: after a lost reply it means success, after a
  // refusal it means that the package was verified before or elsewhere. A lost reply with only
  // some packages verified stays a network failure and does not set alreadyVerified.
  test.each<[string, VerifyFailure, Recovery, unknown]>([
    ['no answer, the server holds it verified: a success', unknown, shows(states(3)), { kind: 'verified' }],
    [
      'no answer, still open',
      unknown,
      shows(states(1)),
      { kind: 'failed', network: true, message: null, alreadyVerified: false },
    ],
    [
      'no answer, only some of those sent verified',
      unknown,
      shows(states(3, 1), [1, 2]),
      { kind: 'failed', network: true, message: null, alreadyVerified: false },
    ],
    [
      'no answer, and the order cannot be read either',
      unknown,
      shows(undefined),
      { kind: 'failed', network: true, message: null, alreadyVerified: false },
    ],
    [
      'refused, verified elsewhere: never a success',
      refused,
      shows(states(3)),
      { kind: 'failed', network: false, message: '套餐已核销', alreadyVerified: true },
    ],
    [
      'refused, still open',
      { refused: true, message: null },
      shows(states(1)),
      { kind: 'failed', network: false, message: null, alreadyVerified: false },
    ],
    [
      'refused, the re-read refused too',
      refused,
      shows(refusedLookup(200013)),
      { kind: 'failed', network: false, message: '套餐已核销', alreadyVerified: false },
    ],
  ])('%s', (_, failure, recovery, words) => expect(wordsAfterFailedVerify(failure, recovery)).toEqual(words));
});
