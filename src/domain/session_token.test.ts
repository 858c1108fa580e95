import { unauthorizedEndsSession, type SessionToken } from './session_token';

// Every pairing of what a refused request carried with what the device holds when the refusal arrives.
describe('a 401 ends the session the device holds', () => {
  test.each<[SessionToken, SessionToken, boolean]>([
    ['T1', 'T1', true],
    ['', '', true],
    ['T1', 'T2', false],
    ['T1', null, false],
    ['T1', '', false],
    ['', 'T1', false],
    [null, 'T1', false],
    [null, '', false],
    [null, null, false],
    [null, 'T1\nX', true],
    ['T1', 'T1\nX', false],
  ])('sent %j, held %j: %s', (sent, held, ends) => {
    expect(unauthorizedEndsSession(sent, held)).toBe(ends);
  });
});
