/*
 * Checks that the band drawn by the title bar follows two module-wide states, test mode and
 * language, at first draw and while mounted.
 */
import { act, render, screen } from '@testing-library/preact';
import { MyAppBar } from './my_app_bar';
import { TestMode } from '../test_mode';
import { Messages } from '../messages';

beforeEach(() => {
  // Both settings outlive a test, so each one starts with test mode off and in Chinese.
  TestMode.set(false);
  Messages.savedLocale('zh', 'CN');
});

describe('the test-mode band under every title bar', () => {
  test('absent while test mode is off', () => {
    render(<MyAppBar title="备注" />);
    expect(screen.queryByRole('note')).toBeNull();
  });

  test('shown while it is on, in the current language, and gone when it is switched off', () => {
    TestMode.set(true);
    render(<MyAppBar title="备注" />);
    expect(screen.getByRole('note').textContent).toBe('测试环境');
    // Nothing rerenders the bar by hand; `act` lets the redraw finish before the text is read.
    void act(() => Messages.savedLocale('en', 'US'));
    expect(screen.getByRole('note').textContent).toBe('Test environment');
    void act(() => TestMode.set(false));
    expect(screen.queryByRole('note')).toBeNull();
  });
});
