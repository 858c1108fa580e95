import { useEffect, useRef, useState } from 'preact/hooks';
import { useServices } from '../../ui/services';
import { Messages, useT } from '../../ui/messages';
import { MyImage } from '../../ui/widget/my_image';
import { PrimaryButton } from '../../ui/widget/primary_button';
import { du } from '../../ui/widget/du';
import './login_page.css';

interface CaptchaState {
  image?: string;
  uuid: string;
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
  const [testModeTick, setTestModeTick] = useState(false);

  const _fetchCaptcha = async (): Promise<void> => {
    try {
      const reply = await api.fetchCaptcha();
      if (!reply || !alive.current) return;
      setCaptcha({ image: reply.imageBase64, uuid: reply.uuid });
    } catch {
      // The old captcha stays on show; the user can tap it or switch mode for another.
    }
  };

  const _loadTestMode = async (): Promise<void> => {
    await api.initTestMode();
    if (!alive.current) return;
    setTestModeTick(config.testMode);
    void _fetchCaptcha();
  };

  const onTestModeChanged = async (value: boolean | undefined): Promise<void> => {
    const tick = value ?? false;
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
    const ok = await api.login(username, password, verCode, captcha.uuid);
    if (ok) navigator.replace(pages.home);
  };

  useEffect(() => {
    void _loadTestMode();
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
      style: { height: du(48), borderRadius: du(6), fontSize: du(16), padding: `0 ${du(12)}` },
    } as const;
    return kind === 'password' ? <input type="password" {...props} /> : <input type="text" {...props} />;
  };

  const buildCaptchaImage = () => (
    <div class="login-captcha-area" style={{ width: du(130) }}>
      {captcha.image !== undefined && (
        <button
          type="button"
          class="login-captcha-button"
          onClick={() => void _fetchCaptcha()}
          style={{ width: du(100), height: du(40) }}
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
      <div class="login-content" style={{ padding: `${du(20)} ${du(20)} ${du(40)}` }}>
        <div class="login-locale">{Messages.showChangeLocaleWidget()}</div>
        <h1 class="login-heading" style={{ fontSize: du(32), margin: `${du(40)} 0 ${du(30)}` }}>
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
        <div style={{ marginTop: du(30) }}>
          <PrimaryButton height={48} radius={6} text={t('登录')} fontSize={16} onTap={() => void _login()} />
        </div>
        <label class="login-test-mode" style={{ marginTop: du(16), fontSize: du(14) }}>
          <input
            type="checkbox"
            checked={testModeTick}
            onChange={(e) => void onTestModeChanged(e.currentTarget.checked)}
            style={{ width: du(18), height: du(18) }}
          />
          {t('仅测试使用') + ' Test Mode'}
        </label>
      </div>
    </div>
  );
}
