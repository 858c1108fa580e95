/*
 * Draws the title bar over one set of fake services and looks for the band by its note role as
 * test mode and the language change. Both tests share those services, so test mode and language
 * are set back before each one.
 */
import type { ComponentChild } from 'preact';
import { act, screen } from '@testing-library/preact';
import { MyAppBar } from './my_app_bar';
import { Messages } from '../messages';
import { fakeServices, renderWith } from '../../testing/screen_test_fakes';

const services = fakeServices();
const { config } = services;
const render = (ui: ComponentChild) => renderWith(services, ui);

beforeEach(() => {
  config.setTestMode(false);
  Messages.savedLocale('zh', 'CN');
});

describe('the test-mode band under every title bar', () => {
  test('absent while test mode is off', () => {
    render(<MyAppBar title="备注" />);
    expect(screen.queryByRole('note')).toBeNull();
  });

  test('shown while it is on, in the current language, and gone when it is switched off', () => {
    config.setTestMode(true);
    render(<MyAppBar title="备注" />);
    expect(screen.getByRole('note').textContent).toBe('测试环境');
    // The change comes from outside the components, so act lets the redraw finish before the next
    // line reads the text.
    void act(() => Messages.savedLocale('en', 'US'));
    expect(screen.getByRole('note').textContent).toBe('Test environment');
    void act(() => config.setTestMode(false));
    expect(screen.queryByRole('note')).toBeNull();
  });
});
