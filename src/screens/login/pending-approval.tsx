/*
 * Follows a registration request live, keyed by the e-mail stored on the device. Once the
 * controller has read that e-mail, one stream delivers the request and a second, opened inside the
 * first one's area, gates what is drawn. The request's own phone number then decides between the
 * number form and the waiting text. A submitted number is not copied into local state: it comes
 * back through the request stream, and that switches the screen.
 */
import { useState } from 'react';
import type { RouteViewProps } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { registry } from '../../app/registry';
import { TextInput, useRx } from '../../app/rx';
import type { DocumentData } from '../../platform/database';
import { LoginService } from '../../services/login-service';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { appLogoSVG } from '../../ui/logos';
import { ProgressIndicator } from '../../ui/progress-indicator';
import { StrokeText } from '../../ui/stroke-text';
import { h, r, sp, w } from '../../ui/units';
import { BackgroundScreen } from './background-screen';
import { LoginController } from './login-controller';
import { PhoneField } from './phone-field';
import { isPhoneNumber, PHONE_PREFIX, showWrongPhoneNumber } from './phone-number';
import { StreamArea } from './stream-area';
import { useLiveStream } from './use-live-stream';

export const ASK_FOR_NUMBER = 'اپنا فون نمبر رجسٹریشن\n کے لیے درج کریں';
export const AWAITING_APPROVAL = 'منظوری کے انتظار میں';

/** The screen's LoginController: the one registered, else one of its own that leaves with this route. */
function useLoginController(entry: RouteViewProps['entry'] | undefined): LoginController {
  // The initializer runs on mount and not on later redraws, so the check and the registration
  // happen before the first lookup and are not repeated.
  const [controller] = useState(() => {
    if (!registry.isRegistered(LoginController)) {
      // Running the put under the entry's key ties the new controller to this route. A controller
      // that is already registered is reused and keeps the lifetime it had.
      registry.runBinding(entry?.key ?? null, {
        dependencies: () => registry.put(LoginController, () => new LoginController()),
      });
    }
    return registry.find(LoginController);
  });
  return controller;
}

/**
 * A missing, empty or non-string value counts as no number: undefined, '' and 3123456789 all give
 * null, and the form stays.
 */
function phoneNumberOf(request: DocumentData): string | null {
  const phoneNumber = request.phoneNumber;
  return typeof phoneNumber === 'string' && phoneNumber !== '' ? phoneNumber : null;
}

/**
 * Expects a number that has passed isPhoneNumber. It is handed on in the national form,
 * "03123456789", without the country code.
 */
function submitNumber(email: string, phoneNumber: string): void {
  // Not waited for: the request stream shows the stored number; only a failure needs telling.
  new LoginService().addUserPhNo(email, phoneNumber).catch((error) => {
    console.log(`Error: ${error}`);
    // After a failure the request still has no number, so the form stays and the driver can press
    // again.
    overlay.showSnackBar({
      title: 'فون نمبر محفوظ نہیں ہوا',
      message: 'براہ کرم دوبارہ کوشش کریں۔',
      background: '#F44336',
      textColor: '#FFFFFF',
    });
  });
}

function NumberEntry({ email, phoneController }: { email: string; phoneController: TextInput }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(18) }}>
      <PhoneField input={phoneController} label="فون نمبر" />
      <button
        type="button"
        onClick={() => {
          // Read at the moment of the tap: this component does not subscribe to the input, so
          // typing redraws the field alone.
          const text = phoneController.text;
          if (isPhoneNumber(text)) submitNumber(email, text);
          else showWrongPhoneNumber();
        }}
        style={{
          minWidth: w(150),
          padding: `${h(2)} ${w(24)}`,
          background: cssColor('6AFB92'),
          border: `${w(2)} solid ${cssColor('002500')}`,
          borderRadius: r(10),
          fontFamily: fontFamilies.urdu,
          fontWeight: 'bold',
          fontSize: sp(18),
          lineHeight: 2.2,
          color: cssColor('002500'),
          cursor: 'pointer',
        }}
      >
        درج کریں
      </button>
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
  // Only the stream's state is used, to let StreamArea decide what to show. The render function
  // ignores the value, so an approval arriving here changes neither the text nor the route.
  const approved = useLiveStream(() => new LoginService().userStream(email), email);
  // The text, the top margin (140 or 40) and the presence of the form all follow this one flag, so
  // they cannot disagree.
  const hasNumber = phoneNumberOf(request) !== null;
  return (
    <StreamArea state={approved}>
      {() => (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: h(24),
            marginTop: h(hasNumber ? 140 : 40),
            paddingInline: w(16),
            whiteSpace: 'pre-line',
            lineHeight: 2.1,
          }}
        >
          <StrokeText
            text={hasNumber ? AWAITING_APPROVAL : ASK_FOR_NUMBER}
            textColor="FFFFFF"
            fontSize={30}
          />
          {!hasNumber && <NumberEntry email={email} phoneController={phoneController} />}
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

/** The registration request, followed live: the number is asked for until it is stored, then approval awaits. */
export function PendingApproval({ entry }: Partial<RouteViewProps>) {
  const controller = useLoginController(entry);
  // Held above both stream areas, so the typed number outlives a redraw or remount of the form
  // below.
  const [phoneController] = useState(() => new TextInput(PHONE_PREFIX));
  // The e-mail starts as an empty string, which would be looked up if the streams did not wait for
  // this flag. The flag also turns true when reading fails, so the indicator does not stay for
  // good; the lookup then runs with the empty e-mail.
  const emailRead = useRx(controller.userEmailRead);
  const email = useRx(controller.userEmail);
  return (
    <BackgroundScreen testId="pending-approval">
      <div style={{ width: '100%' }}>{appLogoSVG()}</div>
      {emailRead ? (
        <PendingRequest email={email} phoneController={phoneController} />
      ) : (
        <div style={{ marginTop: h(40) }}>
          <ProgressIndicator />
        </div>
      )}
    </BackgroundScreen>
  );
}
