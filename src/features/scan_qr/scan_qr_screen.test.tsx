/*
 * Checks the scanning page with a fake camera service: how it reacts to decoded codes, to a camera
 * it cannot use, to being closed and to taps on the torch button. Drawing the page makes it call
 * the camera service, and the options it passes there are the test's way in. A test calls those
 * options as the camera view would, first reporting the view as created and then playing codes
 * through the listener the page registered. Results are read from the status bar, the button and
 * the fake services, which are shared and reset before each test.
 */
import type { ComponentChild } from 'preact';
import { fakeServices, renderWith } from '../../testing/screen_test_fakes';
import { act, screen } from '@testing-library/preact';
import { QRViewPage } from './scan_qr_screen';
import { Messages } from '../../ui/messages';
import type { CameraViewOptions, DecodedCode } from '../../platform/camera';

const services = fakeServices();
const { api, navigator } = services;
const draw = (ui: ComponentChild) => renderWith(services, ui);

/**
 * Stands for the close function of the view the page opened; made anew for each test so its calls
 * can be counted.
 */
let close = vi.fn();

/** Opens the page and gives the options it handed to the camera view. */
function openPage() {
  const page = draw(<QRViewPage />);
  // Takes the first recorded call, which is this page's own only because the mocks are reset
  // before each test; a second page in one test would get the first page's options.
  const options = services.camera.mock.calls[0]![0] as CameraViewOptions;
  return { page, options };
}

/**
 * The view reports that it was created, with a camera that has a torch or not; `decode` plays decoded codes
 * into the page, `setTorch` answers the page's torch requests (all granted unless a test says otherwise).
 */
function created(options: CameraViewOptions, torch = false) {
  const release = vi.fn();
  // A mock rather than a plain value, so a test can change the answer after the view was created.
  const torchAvailable = vi.fn(() => torch);
  const setTorch = vi.fn((_on: boolean) => Promise.resolve(true));
  let handler: ((code: DecodedCode) => void) | null = null;
  // The page may set state in answer to this call; act has that rendered before the helper
  // returns.
  void act(() =>
    options.onViewCreated({
      listen: (h) => {
        handler = h;
        // Unsubscribing clears the handler, so codes played after that are dropped without an
        // error.
        return () => (handler = null);
      },
      torchAvailable,
      setTorch,
      release,
    }),
  );
  return {
    release,
    torchAvailable,
    setTorch,
    // Plays the codes one after another in the same turn, with no pause for promises or a new
    // render between them.
    decode: (...texts: (string | null)[]) => texts.forEach((text) => handler?.({ text })),
  };
}

beforeEach(() => {
  vi.resetAllMocks();
  close = vi.fn();
  // Has to follow the reset, which would drop this return value and leave the page without a view
  // to close.
  services.camera.mockReturnValue({ close });
  Messages.savedLocale('zh', 'CN');
});

test('the title bar says "扫一扫" and carries no language switch', () => {
  openPage();
  expect(screen.getByRole('heading', { name: '扫一扫' })).toBeTruthy();
  // queryByRole gives null when nothing matches, where getByRole would throw, so absence can be
  // asserted.
  expect(screen.queryByRole('button', { name: '中文 / English' })).toBeNull();
});

test('the first code replaces the page by its result screen; each code starts a configuration fetch', () => {
  const { options } = openPage();
  const camera = created(options);
  // Joins two separate mocks: once the page is replaced, the navigator reports the result screen
  // as the top route, as it would after a real replacement.
  vi.mocked(navigator.replaceNamed).mockImplementation(() =>
    vi.mocked(navigator.topRouteName).mockReturnValue('/VerifyResultScreen'),
  );
  // The third code repeats the first. It opens nothing more, yet it counts as a read of its own,
  // so three fetches are expected for two different codes.
  camera.decode('VC1001', 'VC1002', 'VC1001');
  expect(navigator.replaceNamed).toHaveBeenCalledExactlyOnceWith(
    '/VerifyResultScreen',
    'pages.verifyResult(VC1001)',
  );
  expect(api.fetchConfig).toHaveBeenCalledTimes(3);
  // One tone and buzz for the screen opened, none for the codes read while it takes over.
  expect(services.feedback.scan).toHaveBeenCalledOnce();
});

test('a code without text opens the result screen for the empty text', () => {
  const { options } = openPage();
  // The null text becomes an empty string, hence nothing between the brackets of the expected
  // page.
  created(options).decode(null);
  expect(navigator.replaceNamed).toHaveBeenCalledExactlyOnceWith(
    '/VerifyResultScreen',
    'pages.verifyResult()',
  );
});

// The camera reports these two through different callbacks, but both must end in the same message.
test.each([
  ['a refusal', (o: CameraViewOptions) => o.onPermissionSet(false)],
  ['no camera to be had', (o: CameraViewOptions) => o.onUnavailable()],
])('%s shows "无相机权限" in the message bar and navigates nowhere', (_, report) => {
  const { options } = openPage();
  // The bar is there and empty from the start, so the text seen later can only come from the
  // report.
  expect(screen.getByRole('status').textContent).toBe('');
  void act(() => report(options));
  expect(screen.getByRole('status').textContent).toBe('无相机权限');
  // Goes through the whole navigator, so an operation added later is covered too; it needs each of
  // its values to be a mock, since expect throws here on anything else.
  for (const op of Object.values(navigator)) expect(op).not.toHaveBeenCalled();
});

test('a decoder that would not load says so in its own words, not as a missing permission', () => {
  const { options } = openPage();
  void act(() => options.onDecoderUnavailable());
  expect(screen.getByRole('status').textContent).toBe('扫码组件无法加载');
  for (const op of Object.values(navigator)) expect(op).not.toHaveBeenCalled();
});

test('a granted permission shows nothing', () => {
  const { options } = openPage();
  void act(() => options.onPermissionSet(true));
  expect(screen.getByRole('status').textContent).toBe('');
});

test('closing the page releases the camera and closes the view', () => {
  const { page, options } = openPage();
  const camera = created(options);
  void act(() => page.unmount());
  // Two separate duties: release belongs to the camera handed over on creation, close to the view
  // itself.
  expect(camera.release).toHaveBeenCalledOnce();
  expect(close).toHaveBeenCalledOnce();
});

test('closing before the view was created still closes it', () => {
  // No camera was handed over yet, so there is nothing to release and closing the view is all that
  // can be done.
  const { page } = openPage();
  void act(() => page.unmount());
  expect(close).toHaveBeenCalledOnce();
});

describe('the torch button', () => {
  // Matches the name in both languages and gives null while there is no button.
  const torchButton = () => screen.queryByRole('button', { name: /手电筒|Torch/ });

  /** Taps the button named `name` and waits until the camera has answered the request. */
  const tap = (camera: ReturnType<typeof created>, name: string) =>
    act(async () => {
      screen.getByRole('button', { name }).click();
      // Awaits the promise the latest setTorch call returned, inside act, so the pressed state is
      // up to date when the tap resolves. If the tap made no call, there is nothing to wait for.
      await camera.setTorch.mock.results.at(-1)?.value;
    });

  test('shows only once the camera runs and reports a torch, late or at once', async () => {
    const { options } = openPage();
    // Three stages: no camera yet, a camera without a torch, then a torch that turns up later.
    expect(torchButton()).toBeNull();
    const camera = created(options);
    expect(torchButton()).toBeNull();
    camera.torchAvailable.mockReturnValue(true);
    // The capability may come only once the picture runs.
    void act(() => void screen.getByLabelText('扫一扫').dispatchEvent(new Event('playing')));
    expect(torchButton()).toBeTruthy();
  });

  // A toggle keeps one name; its pressed state says whether the torch is on.
  test.each([
    ['zh', 'CN', '手电筒'],
    ['en', 'US', 'Torch'],
  ])('%s: a tap switches it on, the next off; the pressed state follows', async (lang, country, name) => {
    Messages.savedLocale(lang, country);
    const { options } = openPage();
    const camera = created(options, true);
    await tap(camera, name);
    expect(camera.setTorch).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('true');
    // The same button is tapped again; the request must now be false, which shows that the page
    // remembers the granted state.
    await tap(camera, name);
    expect(camera.setTorch).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('false');
  });

  test('a switch the camera refuses leaves the button as it was', async () => {
    const { options } = openPage();
    const camera = created(options, true);
    // Replaces the grant that created() sets up; it must come before the tap, which asks at once.
    camera.setTorch.mockResolvedValue(false);
    await tap(camera, '手电筒');
    expect(camera.setTorch).toHaveBeenCalledExactlyOnceWith(true);
    // The pressed state follows the camera's answer, not the tap, so a refused request leaves it
    // at false.
    expect(screen.getByRole('button', { name: '手电筒' }).getAttribute('aria-pressed')).toBe('false');
  });
});
