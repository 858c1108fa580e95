import { useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../../ui/services';
import type { Captcha } from '../../client/api_service';
import { Messages, useT } from '../../ui/messages';
import { MyImage } from '../../ui/widget/my_image';
import { PrimaryButton } from '../../ui/widget/primary_button';
import { designUnits } from '../../ui/widget/design_units';
import './login_page.css';

interface CaptchaState {
  image?: string;
  uuid: string;
  /** The last fetch brought no captcha: without an image, the area offers to fetch one again. */
  failed?: boolean;
}

/** Sign-in with user name, password and an image captcha; carries the test-mode switch. */
export function LoginScreen() {
  const t = useT();
  const { api, config, navigator, pages, toast, t: tr } = useServices();
  const alive = useRef(true);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [verCode, setVerCode] = useState('');
  const [captcha, setCaptcha] = useState<CaptchaState>({ uuid: '' });
  // The switch as the running app holds it, at once; the stored one follows as the page opens.
  const [testModeTick, setTestModeTick] = useState(config.testMode);
  // A tap on the tick while the stored switch is still being read waits for it, so the stored value never
  // overrides what staff chose.
  const testModeLoaded = useRef<Promise<void>>(Promise.resolve());
  // Only the latest fetch's captcha is taken: an earlier one answering late (from the server before a switch
  // of test mode, say) would pair an image with a uuid the login no longer expects.
  const latestFetch = useRef(0);
  // One login at a time: a second press would send the same captcha again, which the server then refuses.
  const loggingIn = useRef(false);

  const _fetchCaptcha = async (): Promise<void> => {
    const fetch = ++latestFetch.current;
    let reply: Captcha | undefined;
    try {
      reply = await api.fetchCaptcha();
    } catch {
      reply = undefined;
    }
    if (!alive.current || fetch !== latestFetch.current) return;
    // A failure keeps the old captcha on show; without one, the area offers to fetch again.
    setCaptcha((held) =>
      reply ? { image: reply.imageBase64, uuid: reply.uuid } : { ...held, failed: held.image === undefined },
    );
  };

  const _loadTestMode = async (): Promise<void> => {
    await api.initTestMode();
    if (!alive.current) return;
    setTestModeTick(config.testMode);
    void _fetchCaptcha();
  };

  const onTestModeChanged = async (value: boolean | undefined): Promise<void> => {
    const tick = value ?? false;
    await testModeLoaded.current;
    await api.setTestMode(tick);
    if (!alive.current) return;
    setTestModeTick(tick);
    // The captcha must come from the server now selected.
    void _fetchCaptcha();
  };

  const _login = async (): Promise<void> => {
    // Texts go as typed: a name of spaces is the server's to judge.
    if (username === '' || password === '' || verCode === '') {
      toast.show(tr('请填写完整信息'));
      return;
    }
    if (loggingIn.current) return;
    loggingIn.current = true;
    const ok = await api.login(username, password, verCode, captcha.uuid).catch(() => false);
    if (ok) navigator.replace(pages.home);
    // After a success the screen is on its way out: a press on it while it goes sends nothing.
    else loggingIn.current = false;
  };

  useEffect(() => {
    testModeLoaded.current = _loadTestMode();
    // The sealing library loads after the first paint, so the form shows without waiting for it.
    void api.preloadCrypto();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's first load, once per mount
  }, []);

  const buildField = (
    kind: 'username' | 'password' | 'captcha',
    hint: string,
    value: string,
    onChange: (text: string) => void,
  ) => {
    const props = {
      class: 'login-field',
      value,
      placeholder: hint,
      'aria-label': hint,
      autocomplete: kind === 'password' ? 'current-password' : kind === 'username' ? 'username' : 'off',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: false,
      onInput: (e: { currentTarget: HTMLInputElement }) => onChange(e.currentTarget.value),
      style: {
        height: designUnits(48),
        borderRadius: designUnits(6),
        fontSize: designUnits(16),
        padding: `0 ${designUnits(12)}`,
      },
    } as const;
    return kind === 'password' ? <input type="password" {...props} /> : <input type="text" {...props} />;
  };

  const buildCaptchaImage = () => (
    <div class="login-captcha-area" style={{ width: designUnits(130) }}>
      {captcha.image === undefined && captcha.failed === true && (
        <button
          type="button"
          class="login-captcha-retry"
          onClick={() => void _fetchCaptcha()}
          style={{
            width: designUnits(130),
            minHeight: designUnits(48),
            fontSize: designUnits(12),
            padding: `0 ${designUnits(6)}`,
          }}
        >
          {t('加载失败，请重试')}
        </button>
      )}
      {captcha.image !== undefined && (
        <button
          type="button"
          class="login-captcha-button"
          onClick={() => void _fetchCaptcha()}
          style={{ width: designUnits(100), height: designUnits(40) }}
        >
          <img
            class="login-captcha-image"
            src={`data:image/png;base64,${captcha.image}`}
            alt={t('验证码')}
            width={100}
            height={40}
          />
        </button>
      )}
    </div>
  );

  return (
    <div class="login-page">
      <div class="login-bg" aria-hidden="true">
        <MyImage name="login-bg.png" width={375} alt="" />
      </div>
      <div
        class="login-content"
        style={{ padding: `${designUnits(20)} ${designUnits(20)} ${designUnits(40)}` }}
      >
        <div class="login-locale">{Messages.showChangeLocaleWidget()}</div>
        <h1
          class="login-heading"
          style={{ fontSize: designUnits(32), margin: `${designUnits(40)} 0 ${designUnits(30)}` }}
        >
          {t('账户登录')}
        </h1>
        <div class="login-rows">
          {buildField('username', t('用户名'), username, setUsername)}
          {buildField('password', t('密码'), password, setPassword)}
          <div class="login-captcha-row">
            {buildField('captcha', t('验证码'), verCode, setVerCode)}
            {buildCaptchaImage()}
          </div>
        </div>
        <div style={{ marginTop: designUnits(30) }}>
          <PrimaryButton height={48} radius={6} text={t('登录')} fontSize={16} onTap={() => void _login()} />
        </div>
        <label class="login-test-mode" style={{ marginTop: designUnits(16), fontSize: designUnits(14) }}>
          <input
            type="checkbox"
            checked={testModeTick}
            onChange={(e) => void onTestModeChanged(e.currentTarget.checked)}
            style={{ width: designUnits(18), height: designUnits(18) }}
          />
          {t('仅测试使用') + ' Test Mode'}
        </label>
      </div>
    </div>
  );
}
