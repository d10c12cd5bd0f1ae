/*
 * Follows a driver's registration request by e-mail and lets him store or change his telephone
 * number while approval is pending. Data passes through three gates: the stored e-mail must have
 * been read, then the request stream must give a value, then the driver stream. Writes go straight
 * to LoginService and come back through the request stream, which decides whether the number is
 * asked for or shown. One text input, created at the top, is handed down to both places where a
 * number can be entered.
 */
import { useState } from 'react';
import type { RouteViewProps } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { registry } from '../../app/registry';
import { TextInput, useRx } from '../../app/rx';
import type { DocumentData } from '../../platform/database';
import { LoginService } from '../../services/login-service';
import { appLogoSVG } from '../../ui/logos';
import { ProgressIndicator } from '../../ui/progress-indicator';
import { StrokeText } from '../../ui/stroke-text';
import { LogOutButton } from '../profile/profile-button';
import { BackgroundScreen } from './background-screen';
import { LoginController } from './login-controller';
import { PhoneField } from './phone-field';
import { isPhoneNumber, showWrongPhoneNumber } from './phone-number';
import { StreamArea } from './stream-area';
import { useLiveStream } from './use-live-stream';
import './login.css';

export const ASK_FOR_NUMBER = 'اپنا فون نمبر رجسٹریشن\n کے لیے درج کریں';
export const AWAITING_APPROVAL = 'منظوری کے انتظار میں';

/** The screen's LoginController: the one registered, else one of its own that leaves with this route. */
function useLoginController(entry: RouteViewProps['entry'] | undefined): LoginController {
  // The state initialiser keeps one controller for the life of the screen. The registration test
  // comes first, so a controller put there by another route is reused.
  const [controller] = useState(() => {
    if (!registry.isRegistered(LoginController)) {
      // The binding runs under the route entry's key, which ties the new controller to that route;
      // without an entry the key is null.
      registry.runBinding(entry?.key ?? null, {
        dependencies: () => registry.put(LoginController, () => new LoginController()),
      });
    }
    return registry.find(LoginController);
  });
  return controller;
}

/**
 * A missing, non-text or empty number gives null, so callers have a single test for a number still
 * to be asked for.
 */
function phoneNumberOf(request: DocumentData): string | null {
  const phoneNumber = request.phoneNumber;
  return typeof phoneNumber === 'string' && phoneNumber !== '' ? phoneNumber : null;
}

function submitNumber(email: string, phoneNumber: string): void {
  // Not waited for: the request stream shows the stored number; only a failure needs telling.
  new LoginService().addUserPhNo(email, phoneNumber).catch((error) => {
    console.log(`Error: ${error}`);
    overlay.showSnackBar({
      title: 'فون نمبر محفوظ نہیں ہوا',
      message: 'براہ کرم دوبارہ کوشش کریں۔',
      background: '#F44336',
      textColor: '#FFFFFF',
    });
  });
}

function NumberEntry({
  email,
  phoneController,
  onSent,
}: {
  email: string;
  phoneController: TextInput;
  onSent?: () => void;
}) {
  return (
    <div className="login-number-entry">
      <PhoneField input={phoneController} label="فون نمبر" />
      <button
        type="button"
        onClick={() => {
          // The text is read at the tap, so what is checked is also exactly what is sent.
          const text = phoneController.text;
          // Length alone is not enough: "04123456789" has eleven digits but is refused here, and
          // the entry stays open.
          if (!isPhoneNumber(text)) {
            showWrongPhoneNumber();
            return;
          }
          submitNumber(email, text);
          // Runs without waiting for the write, so after a change the old number can show until
          // the stream brings the new one.
          onSent?.();
        }}
        className="login-submit-number"
      >
        درج کریں
      </button>
    </div>
  );
}

/** The number the request holds, and while the driver is not approved, a way to send another one. */
function SentNumber({
  email,
  phoneNumber,
  approved,
  phoneController,
}: {
  email: string;
  phoneNumber: string;
  approved: boolean;
  phoneController: TextInput;
}) {
  const [changing, setChanging] = useState(false);
  // Approval wins over an open change: if it arrives while the entry is showing, the number
  // returns and the entry goes.
  if (changing && !approved) {
    return <NumberEntry email={email} phoneController={phoneController} onSent={() => setChanging(false)} />;
  }
  return (
    <div className="login-sent">
      <span data-testid="sent-number" dir="ltr" className="login-sent-number">
        {phoneNumber}
      </span>
      {!approved && (
        <button
          type="button"
          onClick={() => {
            // The shared input may hold other text, so it is set to the stored number for the
            // driver to correct.
            phoneController.text = phoneNumber;
            setChanging(true);
          }}
          className="login-link login-sent-change"
        >
          نمبر تبدیل کریں
        </button>
      )}
    </div>
  );
}

function RequestArea({
  email,
  request,
  phoneController,
}: {
  email: string;
  request: DocumentData;
  phoneController: TextInput;
}) {
  // StreamArea calls its child only for a non-null value, so the number entry too stays hidden
  // until this stream has delivered one.
  const approvedDriver = useLiveStream(() => new LoginService().userStream(email), email);
  const phoneNumber = phoneNumberOf(request);
  const hasNumber = phoneNumber !== null;
  return (
    <StreamArea state={approvedDriver}>
      {(driver) => (
        <div className={hasNumber ? 'login-request sent' : 'login-request'}>
          <StrokeText
            text={hasNumber ? AWAITING_APPROVAL : ASK_FOR_NUMBER}
            textColor="FFFFFF"
            fontSize={30}
          />
          {hasNumber ? (
            <SentNumber
              email={email}
              phoneNumber={phoneNumber}
              // Once approved the number is the driver document's, which the back office keeps.
              approved={Boolean(driver.driverId)}
              phoneController={phoneController}
            />
          ) : (
            <NumberEntry email={email} phoneController={phoneController} />
          )}
        </div>
      )}
    </StreamArea>
  );
}

function PendingRequest({ email, phoneController }: { email: string; phoneController: TextInput }) {
  const request = useLiveStream(() => new LoginService().checkPendingDriverNumber(email), email);
  return (
    <StreamArea state={request}>
      {(value) => <RequestArea email={email} request={value} phoneController={phoneController} />}
    </StreamArea>
  );
}

/**
 * The registration request, followed live: the number is asked for until it is stored, then approval awaits
 * with the number shown and open to change. The driver may always log out to use another account.
 */
export function PendingApproval({ entry }: Partial<RouteViewProps>) {
  const controller = useLoginController(entry);
  // Created above the stream areas, so typed text survives when they replace the entry with a
  // progress indicator or an error.
  const [phoneController] = useState(() => new TextInput());
  // Kept apart from the e-mail itself: before the read no stream is opened, while a finished read
  // that found no e-mail still goes on to the request area.
  const emailRead = useRx(controller.userEmailRead);
  const email = useRx(controller.userEmail);
  return (
    <BackgroundScreen testId="pending-approval">
      <div className="login-logo">{appLogoSVG()}</div>
      {emailRead ? (
        <PendingRequest email={email} phoneController={phoneController} />
      ) : (
        <div className="login-pending-waiting">
          <ProgressIndicator />
        </div>
      )}
      <div className="login-log-out">
        <LogOutButton />
      </div>
    </BackgroundScreen>
  );
}
