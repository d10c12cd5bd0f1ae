/*
 * Draws the two ways to sign in and leaves the work to others. The Google button starts the
 * controller's sequence, which opens the next route itself, while the telephone choice only pushes
 * '/otp'. The screen holds no state of its own: it redraws when the controller's isLoading
 * changes, and that controller is looked up in the registry.
 */
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { platform } from '../../platform';
import { appLogoSVG } from '../../ui/logos';
import { ProgressIndicator } from '../../ui/progress-indicator';
import { BackgroundScreen } from './background-screen';
import { LoginController } from './login-controller';
import { verifyId } from './verification-id';
import './login.css';

function GoogleButton({ onPress }: { onPress: () => void }) {
  // Left-to-right keeps the icon before the English label inside Urdu text; the empty alt stops
  // screen readers announcing the picture besides that label.
  return (
    <button type="button" dir="ltr" onClick={onPress} className="login-google">
      <img src="/assets/icons/logo_google.png" alt="" className="login-google-icon" />
      <span lang="en" className="login-google-label">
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
      <div className="login-logo">{appLogoSVG()}</div>
      <div className="login-logo-gap" />
      <GoogleButton
        onPress={() => {
          // Reads the live value at the press, not the one last drawn; googleSignIn catches its
          // own failures, so its promise can be dropped.
          if (!controller.isLoading.value) void controller.googleSignIn();
        }}
      />
      <div className="login-progress-row">{isLoading && <ProgressIndicator />}</div>
      <button type="button" onClick={() => nav.push('/otp')} className="login-link login-phone-choice">
        فون نمبر سے سائن ان کریں
      </button>
      {embedded && (
        <p dir="ltr" lang="en" className="login-demo">
          demo
        </p>
      )}
    </BackgroundScreen>
  );
}

/** The sign-in screen; `LoginView.verifyId` is the app-wide id of the telephone verification under way. */
export const LoginView = Object.assign(LoginScreen, { verifyId });
