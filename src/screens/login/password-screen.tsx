/*
 * Binds a masked input to the controller's password and offers a confirm button once the text is
 * long enough. The text and the error line live in LoginController, not in the component; the
 * error line is the same field that a failed code sign-in sets.
 */
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { h, r, sp, w } from '../../ui/units';
import { CodePanel, ConfirmButton, ErrorLine } from './code-panel';
import { LoginController } from './login-controller';

/**
 * The limit is inclusive and counts characters, not digits: "123456" shows no button, "1234567"
 * does. The numeric input mode only suggests a keyboard and does not restrict what is typed.
 */
export const PASSWORD_MIN_LENGTH = 7;

/** The password screen: a hidden field whose confirm button only clears the error line. */
export function PasswordScreen() {
  const controller = registry.find(LoginController);
  const password = useRx(controller.password);
  const errorMessage = useRx(controller.errorMessage);
  const isLoading = useRx(controller.isLoading);
  return (
    <CodePanel title="کوڈ درج کریں">
      <div
        style={{
          width: '100%',
          background: cssColor('002500'),
          borderRadius: r(8),
          padding: `${h(8)} ${w(12)}`,
          boxSizing: 'border-box',
        }}
      >
        <input
          aria-label="password"
          type="password"
          inputMode="numeric"
          dir="ltr"
          value={password}
          onChange={(event) => {
            // The input is controlled, so the typed text shows only because it is stored here and
            // comes back through useRx.
            controller.password.value = event.target.value;
            controller.setErrorMessage('');
          }}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontFamily: fontFamilies.poppins,
            fontSize: sp(20),
            color: cssColor('FFFFFF'),
            textAlign: 'center',
          }}
        />
      </div>
      <ErrorLine message={errorMessage} />
      {password.length >= PASSWORD_MIN_LENGTH && (
        <ConfirmButton
          label="داخل کریں"
          isLoading={isLoading}
          onPress={() => controller.setErrorMessage('')}
        />
      )}
    </CodePanel>
  );
}
