import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { platform } from '../../platform';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { appLogoSVG } from '../../ui/logos';
import { ProgressIndicator } from '../../ui/progress-indicator';
import { h, r, sp, w } from '../../ui/units';
import { BackgroundScreen } from './background-screen';
import { LoginController } from './login-controller';
import { verifyId } from './verification-id';

function GoogleButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      dir="ltr"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        background: cssColor('FFFFFF'),
        border: `${w(1)} solid ${cssColor('1A535C')}`,
        borderRadius: r(6),
        padding: `${h(10)} ${w(20)}`,
        cursor: 'pointer',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
      }}
    >
      <img src="/assets/icons/logo_google.png" alt="" style={{ width: w(24), height: w(24) }} />
      <span
        lang="en"
        style={{
          fontFamily: fontFamilies.roboto,
          fontWeight: 500,
          fontSize: sp(16),
          color: cssColor('757575'),
          whiteSpace: 'nowrap',
        }}
      >
        Sign in with Google
      </span>
    </button>
  );
}

function LoginScreen() {
  const controller = registry.find(LoginController);
  const isLoading = useRx(controller.isLoading);
  const embedded = platform().settings.cloud === null;
  return (
    <BackgroundScreen testId="login-view">
      <div style={{ width: '100%' }}>{appLogoSVG()}</div>
      <div style={{ height: h(150) }} />
      <GoogleButton
        onPress={() => {
          if (!controller.isLoading.value) void controller.googleSignIn();
        }}
      />
      <div style={{ height: h(56), display: 'flex', alignItems: 'center' }}>
        {isLoading && <ProgressIndicator />}
      </div>
      <button
        type="button"
        onClick={() => nav.push('/otp')}
        style={{
          background: 'none',
          border: 'none',
          padding: `${h(8)} ${w(12)}`,
          fontFamily: fontFamilies.urdu,
          fontSize: sp(14),
          lineHeight: 2.2,
          color: cssColor('FFFFFF'),
          textDecoration: 'underline',
          cursor: 'pointer',
        }}
      >
        فون نمبر سے سائن ان کریں
      </button>
      {embedded && (
        <p
          dir="ltr"
          style={{
            marginTop: 'auto',
            marginBottom: h(12),
            fontFamily: fontFamilies.poppins,
            fontSize: sp(11),
            color: cssColor('B3FFFFFF'),
          }}
        >
          demo
        </p>
      )}
    </BackgroundScreen>
  );
}

/** The sign-in screen; `LoginView.verifyId` is the app-wide id of the telephone verification under way. */
export const LoginView = Object.assign(LoginScreen, { verifyId });
