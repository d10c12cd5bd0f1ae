/*
 * Signs a driver in by telephone: a number is entered and a code requested, then the code is typed
 * and checked. Which step shows is local state, while the number, the code, the error text and the
 * loading flag live in one LoginController, so both steps work on the same values. The controller
 * is looked up here, not created, so it has to be registered before the view renders.
 */
import { useState } from 'react';
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { CodeField } from './code-field';
import { CodePanel, ConfirmButton, ErrorLine } from './code-panel';
import { LoginController } from './login-controller';
import { PhoneField } from './phone-field';
import './login.css';

function PhoneStep({ controller, onSent }: { controller: LoginController; onSent: () => void }) {
  const isLoading = useRx(controller.isLoading);
  return (
    <CodePanel title="فون نمبر درج کریں">
      <PhoneField input={controller.phoneController} label="فون نمبر" />
      <ConfirmButton
        label="کوڈ بھیجیں"
        isLoading={isLoading}
        onPress={async () => {
          // Moving on waits for a true result, so a refused number leaves this step on screen.
          if (await controller.sendVerificationCode()) onSent();
        }}
      />
    </CodePanel>
  );
}

function CodeStep({
  controller,
  onChangeNumber,
}: {
  controller: LoginController;
  onChangeNumber: () => void;
}) {
  const otpCode = useRx(controller.otpCode);
  const errorMessage = useRx(controller.errorMessage);
  const isLoading = useRx(controller.isLoading);
  return (
    <CodePanel title="کوڈ درج کریں">
      <CodeField
        value={otpCode}
        onChanged={(code) => {
          controller.otpCode.value = code;
          // Typing withdraws the last error, so a message about an earlier code does not stand
          // beside a new one.
          controller.setErrorMessage('');
        }}
        onCompleted={(code) => {
          // Completing the code only stores it; verification waits for the button, which appears
          // at six characters.
          controller.otpCode.value = code;
        }}
      />
      <ErrorLine message={errorMessage} />
      {otpCode.length === 6 && (
        <ConfirmButton
          label="داخل کریں"
          isLoading={isLoading}
          onPress={() => {
            controller.setErrorMessage('');
            void controller.verifyOTP();
          }}
        />
      )}
      <button
        type="button"
        onClick={onChangeNumber}
        disabled={isLoading}
        className="login-link login-change-number"
      >
        نمبر تبدیل کریں
      </button>
    </CodePanel>
  );
}

/** The telephone sign-in: the number first, then the six-digit code sent to it. */
export function OtpView() {
  const controller = registry.find(LoginController);
  const [step, setStep] = useState<'phone' | 'code'>('phone');
  return step === 'phone' ? (
    <PhoneStep controller={controller} onSent={() => setStep('code')} />
  ) : (
    <CodeStep controller={controller} onChangeNumber={() => setStep('phone')} />
  );
}
