import { useEffect, useRef, useState } from 'preact/hooks';
import { withFallback } from '../../domain/fallback';
import { str } from '../../domain/json';
import { Messages, useT } from '../../ui/messages';
import { MyAppBar } from '../../ui/widget/my_app_bar';
import { MyImage } from '../../ui/widget/my_image';
import { PrimaryButton } from '../../ui/widget/primary_button';
import { designUnits } from '../../ui/widget/design_units';
import { useServices } from '../../ui/services';
import './mine_page.css';

/** One step of the logout: a failure is written down and the logout goes on. */
const attempt = <T,>(log: (line: string) => void, step: () => Promise<T>): Promise<T | undefined> =>
  withFallback<T | undefined>(step, undefined, (e) =>
    log(`❌ 退出登录失败: ${e instanceof Error ? e.message : String(e)}`),
  );

interface Profile {
  showName: string;
  email: string;
}

/** The personal centre: who is signed in, and the way out. */
export function ProfileScreen() {
  const t = useT();
  const { api, navigator, pages, prefs, log, t: tr } = useServices();
  const alive = useRef(true);
  // Texts are taken in the language active when they are set; only the labels follow later switches.
  const [profile, setProfile] = useState<Profile>(() => ({
    showName: tr('加载中...'),
    email: tr('加载中...'),
  }));

  const _loadUserProfile = async (): Promise<void> => {
    const data = await api.getUserProfile();
    if (data === undefined || !alive.current) return;
    setProfile({ showName: str(data, 'showName', tr('未知用户')), email: str(data, 'email', tr('无邮箱')) });
  };

  const _logout = async (): Promise<void> => {
    // The request names the session it ends, so the token is read before it leaves the device; it
    // leaves before the request goes, so the session ends here whatever the server answers.
    const token = (await attempt(log, () => prefs.getToken())) ?? null;
    await attempt(log, () => prefs.removeToken());
    await attempt(log, () => api.queryLogout(token));
    navigator.clearAll(pages.login);
  };

  useEffect(() => {
    void _loadUserProfile();
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's first load, once per mount
  }, []);

  const _buildInfoBox = (text: string) => (
    <div
      class="mine-info-box"
      style={{
        padding: `${designUnits(14)} ${designUnits(10)}`,
        borderRadius: designUnits(4),
        fontSize: designUnits(16),
      }}
    >
      {text}
    </div>
  );

  return (
    <div class="mine-page">
      <MyAppBar title={t('个人中心')} />
      <div class="mine-body">
        <div class="mine-bg" aria-hidden="true">
          <MyImage name="login-bg.png" width={375} alt="" />
        </div>
        <div class="mine-content" style={{ margin: designUnits(20) }}>
          <div class="mine-locale">{Messages.showChangeLocaleWidget()}</div>
          <div style={{ height: designUnits(30) }} />
          {_buildInfoBox(`${t('账户:')} ${profile.showName}`)}
          <div style={{ height: designUnits(10) }} />
          {_buildInfoBox(`${t('邮箱:')} ${profile.email}`)}
          <div style={{ height: designUnits(20) }} />
          <PrimaryButton height={45} text={t('退出登录')} fontSize={14} onTap={() => void _logout()} />
        </div>
      </div>
    </div>
  );
}
