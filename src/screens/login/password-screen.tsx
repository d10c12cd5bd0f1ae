/*
 * Keeps a typed password in the shared LoginController and reads the error text and loading flag
 * from it. The controller has to be registered before the screen renders.
 */
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { CodePanel, ConfirmButton, ErrorLine } from './code-panel';
import { LoginController } from './login-controller';
import './login.css';

/**
 * Characters are counted, not digits: "123456" shows no confirm button, "1234567" does. The
 * numeric input mode is just a keyboard hint, so letters count too.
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
      <div className="login-password-box">
        <input
          aria-label="password"
          type="password"
          inputMode="numeric"
          dir="ltr"
          value={password}
          onChange={(event) => {
            // useRx reads this value back, so the write updates both the field and the length
            // test.
            controller.password.value = event.target.value;
            controller.setErrorMessage('');
          }}
          className="login-password-input"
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
