/*
 * Drives the sign-in, code, password and pending-approval screens through the real navigator,
 * registry and overlay, on a test platform with a seeded database. A typical test opens a route,
 * fills a field by its label, taps a button, lets pending work settle and then checks the screen,
 * the route stack, the snack bar or the stored data. The platform is new for each test, while the
 * navigator, registry and overlay are shared modules and must be reset afterwards. Changes to the
 * platform that a first render depends on have to be made before the route is opened.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, type RouteViewProps } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { registry } from '../../app/registry';
import { SEED, seedDatabase } from '../../demo/seed';
import { setPlatform } from '../../platform';
import { type TestPlatform, testPlatform } from '../../platform/testing';
import { pendingDriversPath } from '../../services/login-service';
import { LoginController, WRONG_CODE_MESSAGE } from './login-controller';
import { LoginView } from './login-view';
import { OtpView } from './otp-view';
import { PasswordScreen } from './password-screen';
import { ASK_FOR_NUMBER, AWAITING_APPROVAL, PendingApproval } from './pending-approval';
import { RouteHost, settle } from './testing';

/**
 * Shared by the routes that only look the controller up. "/pendingApproval" is given no binding,
 * so that screen has to register its own.
 */
const loginBinding = { dependencies: () => registry.put(LoginController, () => new LoginController()) };

/**
 * Shows just the route's name, enough for destinations where arrival matters and content does not.
 */
function Named({ entry }: RouteViewProps) {
  return <p>{entry.name}</p>;
}

let p: TestPlatform;

/**
 * Sets up the route table afresh and renders the top route. Stored values and settings the first
 * render needs must be in place before this call.
 */
function open(initial: string) {
  nav.configure({
    routes: [
      { name: '/login', view: LoginView, binding: loginBinding },
      { name: '/otp', view: OtpView, binding: loginBinding },
      { name: '/password', view: PasswordScreen, binding: loginBinding },
      { name: '/pendingApproval', view: PendingApproval },
      { name: '/home', view: Named },
      { name: '/waitingForDeletion', view: Named },
    ],
    initial,
  });
  return render(<RouteHost />);
}

beforeEach(async () => {
  // Timers and the clock are faked, but promises are not, so settle() can advance timers by zero
  // while awaited work still completes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  p = testPlatform();
  setPlatform(p);
  await seedDatabase(p.database);
  // A failed number write logs its error; this keeps such expected output out of the test run.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so no mounted screen reacts while the navigator and registry are being
  // emptied.
  cleanup();
  nav.resetForTests();
  registry.reset();
  overlay.resetForTests();
  // This value hangs on LoginView itself and outlives the registry reset. Left over, it would let
  // the later check for a non-empty id pass without a code having been sent.
  LoginView.verifyId.value = '';
  vi.useRealTimers();
});

/**
 * Replaces the whole text in a single change, as a paste does; enter() is the one that works key
 * by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/** The number forms a driver types or pastes, each meaning the number "03211234599". */
const NUMBER_FORMS = ['03211234599', '3211234599', '+923211234599', '92 321 1234599', '0321-123-4599'];

/**
 * Types the text key by key into the emptied field (each change is the field's text with the key added at its
 * end), or pastes it whole, as the browser hands them to the field.
 */
function enter(label: string, text: string, how: 'typed' | 'pasted') {
  const field = screen.getByLabelText(label) as HTMLInputElement;
  fireEvent.change(field, { target: { value: '' } });
  // The field's value is read again for each key, so normalised text is carried forward: after "3"
  // the field holds "03", and the next key "2" makes "032".
  if (how === 'pasted') fireEvent.change(field, { target: { value: text } });
  else for (const key of text) fireEvent.change(field, { target: { value: field.value + key } });
}

/**
 * The text matcher collapses white space in the page, so the line break inside ASK_FOR_NUMBER must
 * be collapsed here as well. Several matches count as shown.
 */
const shown = (text: string) => screen.queryAllByText(text.replace(/\s+/g, ' ')).length > 0;

describe('sign-in screen', () => {
  it('shows the progress indicator while a Google attempt runs and ignores further taps', async () => {
    // Holds the promise's resolver, so the attempt stays open until the test chooses to end it.
    let answer: (account: null) => void = () => {};
    p.auth.pickGoogleAccount = vi.fn(() => new Promise<null>((resolve) => (answer = resolve)));
    open('/login');
    const button = screen.getByRole('button', { name: /Sign in with Google/ });
    fireEvent.click(button);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(button);
    // The second tap falls while the first attempt is still unanswered, so one call proves it was
    // ignored.
    expect(p.auth.pickGoogleAccount).toHaveBeenCalledTimes(1);
    // A null account ends the attempt without a sign-in: the indicator goes and the route stays.
    await act(async () => answer(null));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(nav.current.name).toBe('/login');
  });

  it('opens the telephone sign-in on top and marks the embedded back end as a demo', () => {
    open('/login');
    expect(screen.getByText('demo')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'فون نمبر سے سائن ان کریں' }));
    // The login route stays underneath, so going back from the telephone sign-in returns to it.
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/login', '/otp']);
  });

  it('hides the demo line on the cloud back end', () => {
    // Settings are replaced by a copy with a cloud entry before the screen opens, so its first
    // render already sees them.
    p.settings = {
      ...p.settings,
      cloud: { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 'm', storageBucket: 's' },
    };
    open('/login');
    expect(screen.queryByText('demo')).toBeNull();
  });
});

describe('code screen', () => {
  async function toCodeStep() {
    open('/otp');
    type('فون نمبر', SEED.businessDriver.phoneNumber);
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ بھیجیں' }));
    // Sending is asynchronous, and the code step replaces the number step only once it has
    // succeeded.
    await settle();
  }

  it('asks for the number first and warns in yellow about a short one', async () => {
    open('/otp');
    expect(screen.queryByLabelText('OTP')).toBeNull();
    // Ten digits, one short of the required eleven.
    type('فون نمبر', '0300123456');
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ بھیجیں' }));
    await settle();
    expect(overlay.snackBar.value?.title).toBe('غلط فون نمبر');
    // The warning alone would not prove this: no verification may have been started for a refused
    // number.
    expect(p.auth.verificationsStarted).toEqual([]);
    expect(screen.queryByLabelText('OTP')).toBeNull();
  });

  // Five forms, each typed and pasted, make ten cases.
  it.each(
    NUMBER_FORMS.flatMap((form) => [
      [form, 'typed'],
      [form, 'pasted'],
    ]) as [string, 'typed' | 'pasted'][],
  )('holds %j %s as "03211234599" and sends the code to +923211234599', async (form, how) => {
    open('/otp');
    enter('فون نمبر', form, how);
    expect(screen.getByLabelText('فون نمبر')).toHaveValue('03211234599');
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ بھیجیں' }));
    await settle();
    // The field holds the national form, but the code is requested for the international one:
    // "+92" takes the place of the leading "0".
    expect(p.auth.verificationsStarted).toEqual(['+923211234599']);
  });

  it('takes no twelfth digit, and warns about a number that is not "03" and nine digits', async () => {
    open('/otp');
    enter('فون نمبر', '032112345991', 'typed');
    // The twelfth key gives "032112345991", which is cut back to its first eleven digits.
    expect(screen.getByLabelText('فون نمبر')).toHaveValue('03211234599');
    // Eleven digits long, so the warning that follows is due to the beginning "04", not the
    // length.
    enter('فون نمبر', '04123456789', 'typed');
    fireEvent.click(screen.getByRole('button', { name: 'کوڈ بھیجیں' }));
    await settle();
    expect(overlay.snackBar.value).toMatchObject({ title: 'غلط فون نمبر', background: '#FFEB3B' });
    expect(p.auth.verificationsStarted).toEqual([]);
  });

  it('shows the confirm button only at six digits', async () => {
    await toCodeStep();
    // A non-empty id shows that the code was really requested before the code field is tried.
    expect(LoginView.verifyId.value).not.toBe('');
    type('OTP', '12345');
    expect(screen.queryByRole('button', { name: 'داخل کریں' })).toBeNull();
    // Six cells are drawn whatever the length, so with five digits the last one is empty.
    expect(screen.getAllByTestId('code-cell').map((cell) => cell.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '',
    ]);
    type('OTP', '123456');
    expect(screen.getByRole('button', { name: 'داخل کریں' })).toBeInTheDocument();
  });

  it('shows the red line for a wrong code and clears it when the driver types again', async () => {
    await toCodeStep();
    type('OTP', '999999');
    fireEvent.click(screen.getByRole('button', { name: 'داخل کریں' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(WRONG_CODE_MESSAGE);
    // A dark red, not the failure red: that one reads at 2.8 : 1 only on the panel's green.
    expect(getComputedStyle(screen.getByRole('alert')).color).toBe('rgb(183, 28, 28)');
    // The message is Urdu with a Latin word in it, and that word must carry its own language mark.
    expect(within(screen.getByRole('alert')).getByText('OTP')).toHaveAttribute('lang', 'en');
    // One digit fewer is already a change, and a change clears the error without another attempt.
    type('OTP', '99999');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('signs the driver in with the right code', async () => {
    // The account's number must match the seeded driver's, so his national number is turned into
    // the international form first.
    p.auth.phoneNumber = `+92${SEED.businessDriver.phoneNumber.slice(1)}`;
    await toCodeStep();
    type('OTP', p.auth.phoneCode);
    fireEvent.click(screen.getByRole('button', { name: 'داخل کریں' }));
    await settle();
    // The whole stack is compared: after sign-in no login or code route may remain to go back to.
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home']);
  });
});

describe('password screen', () => {
  it('shows the confirm button from the seventh character, and its tap changes nothing', () => {
    open('/password');
    type('password', '123456');
    expect(screen.queryByRole('button', { name: 'داخل کریں' })).toBeNull();
    type('password', '1234567');
    fireEvent.click(screen.getByRole('button', { name: 'داخل کریں' }));
    // Route and text are both checked after the tap, since either could change without the other.
    expect(nav.current.name).toBe('/password');
    expect(screen.getByLabelText('password')).toHaveValue('1234567');
    expect(screen.getByLabelText('password')).toHaveAttribute('type', 'password');
  });
});

describe('pending approval', () => {
  async function openFor(email: string | null) {
    // The e-mail goes into the device store before the screen opens, because the controller reads
    // it from there. With null the store is left without one.
    if (email !== null) p.deviceStore.values.set('userEmail', email);
    open('/pendingApproval');
    await settle();
    // A second round is needed because the request stream is opened only after the e-mail has been
    // read.
    await settle();
  }

  // Reads the document itself, so a number merely shown on screen cannot satisfy the check.
  const storedNumber = async (docId: string) =>
    (await p.database.doc(`${pendingDriversPath}/${docId}`).get()).data()?.phoneNumber;

  it.each(
    NUMBER_FORMS.flatMap((form) => [
      [form, 'typed'],
      [form, 'pasted'],
    ]) as [string, 'typed' | 'pasted'][],
  )('stores %j %s as "03211234599"', async (form, how) => {
    await openFor(SEED.pendingWithoutPhone.email);
    expect(screen.getByLabelText('فون نمبر')).toHaveValue('');
    enter('فون نمبر', form, how);
    expect(screen.getByLabelText('فون نمبر')).toHaveValue('03211234599');
    fireEvent.click(screen.getByRole('button', { name: 'درج کریں' }));
    await settle();
    // The write and the stream update that follows it get a round each before the result is
    // checked.
    await settle();
    expect(await storedNumber(SEED.pendingWithoutPhone.docId)).toBe('03211234599');
    expect(shown(AWAITING_APPROVAL)).toBe(true);
    expect(screen.getByTestId('sent-number')).toHaveTextContent('03211234599');
  });

  it('takes no twelfth digit and sends no number that is not "03" and nine digits', async () => {
    await openFor(SEED.pendingWithoutPhone.email);
    enter('فون نمبر', '032112345991', 'typed');
    expect(screen.getByLabelText('فون نمبر')).toHaveValue('03211234599');
    enter('فون نمبر', '04123456789', 'pasted');
    fireEvent.click(screen.getByRole('button', { name: 'درج کریں' }));
    await settle();
    expect(overlay.snackBar.value).toMatchObject({ title: 'غلط فون نمبر', background: '#FFEB3B' });
    // The seeded request has no number, so undefined means that nothing was written.
    expect(await storedNumber(SEED.pendingWithoutPhone.docId)).toBeUndefined();
    expect(shown(ASK_FOR_NUMBER)).toBe(true);
  });

  it('shows the number sent and lets the driver change it until he is approved', async () => {
    await openFor(SEED.pendingWithPhone.email);
    expect(screen.getByTestId('sent-number')).toHaveTextContent(SEED.pendingWithPhone.phoneNumber);
    fireEvent.click(screen.getByRole('button', { name: 'نمبر تبدیل کریں' }));
    expect(screen.getByLabelText('فون نمبر')).toHaveValue(SEED.pendingWithPhone.phoneNumber);
    // Without its blank this is "0300123456", ten digits, so it is refused and the stored number
    // must stay.
    enter('فون نمبر', '0300 123456', 'pasted');
    fireEvent.click(screen.getByRole('button', { name: 'درج کریں' }));
    await settle();
    expect(overlay.snackBar.value?.title).toBe('غلط فون نمبر');
    expect(await storedNumber(SEED.pendingWithPhone.docId)).toBe(SEED.pendingWithPhone.phoneNumber);

    enter('فون نمبر', '+92 300 1234567', 'pasted');
    fireEvent.click(screen.getByRole('button', { name: 'درج کریں' }));
    await settle();
    await settle();
    // "+92 300 1234567" loses its signs and blanks, then "92" gives way to "0", which makes
    // "03001234567".
    expect(await storedNumber(SEED.pendingWithPhone.docId)).toBe('03001234567');
    expect(screen.getByTestId('sent-number')).toHaveTextContent('03001234567');

    // A driver document with a driverId is what the screen takes as approval. The write is wrapped
    // in act because the live stream renders again in response.
    await act(() =>
      p.database.doc('drivers/new').set({
        email: SEED.pendingWithPhone.email,
        approved: true,
        driverId: 'KD-3001',
        affiliateBusinessId: [],
        affiliateCompanyId: [],
      }),
    );
    await settle();
    expect(shown(AWAITING_APPROVAL)).toBe(true);
    // Approval takes away only the way to change the number; the awaiting text stays.
    expect(screen.queryByRole('button', { name: 'نمبر تبدیل کریں' })).toBeNull();
  });

  it.each([
    ['asking for the number', SEED.pendingWithoutPhone.email],
    ['awaiting approval', SEED.pendingWithPhone.email],
    ['without a stored e-mail', null],
  ])(
    'logs out while %s: the store is erased, the account signed out, only "/login" left',
    async (_, email) => {
      // The case without an e-mail also runs without an account, so logging out must work when
      // nobody is signed in.
      if (email) p.auth.signInAs({ email, phoneNumber: null });
      await openFor(email);
      fireEvent.click(screen.getByRole('button', { name: 'لاگ آوٹ' }));
      await settle();
      expect(nav.stack.map((entry) => entry.name)).toEqual(['/login']);
      // The store must be completely empty, not just without the e-mail.
      expect(p.deviceStore.values.size).toBe(0);
      expect(p.auth.currentUser()).toBeNull();
    },
  );

  it('warns about ten characters and stores eleven, then shows that approval awaits', async () => {
    await openFor(SEED.pendingWithoutPhone.email);
    // Ten digits: the beginning is right, so here the length alone causes the warning.
    type('فون نمبر', '0312345678');
    fireEvent.click(screen.getByRole('button', { name: 'درج کریں' }));
    expect(overlay.snackBar.value).toMatchObject({
      title: 'غلط فون نمبر',
      message: 'براہ کرم 11 ہندسوں کا فون نمبر درج کریں۔',
      background: '#FFEB3B',
      textColor: '#002500',
    });

    type('فون نمبر', '03123456789');
    fireEvent.click(screen.getByRole('button', { name: 'درج کریں' }));
    await settle();
    await settle();
    const request = await p.database.doc(`${pendingDriversPath}/${SEED.pendingWithoutPhone.docId}`).get();
    expect(request.data()?.phoneNumber).toBe('03123456789');
    expect(shown(AWAITING_APPROVAL)).toBe(true);
    // Once the stream brings the stored number, the entry gives way to the sent number and its
    // field disappears.
    expect(screen.queryByLabelText('فون نمبر')).toBeNull();
  });

  it('tells in red when the number cannot be stored and keeps asking for it', async () => {
    await openFor(SEED.pendingWithoutPhone.email);
    const update = vi.fn().mockRejectedValue(new Error('permission-denied'));
    // The real method is bound before the spy replaces it; calling it through the database
    // afterwards would lead back into the spy.
    const collection = p.database.collection.bind(p.database);
    vi.spyOn(p.database, 'collection').mockImplementation((path) => {
      const ref = collection(path);
      // Only doc() on the pending drivers collection is replaced, so the streams still work while
      // the update fails.
      return path === pendingDriversPath ? Object.assign(ref, { doc: () => ({ update }) }) : ref;
    });
    type('فون نمبر', '03123456789');
    fireEvent.click(screen.getByRole('button', { name: 'درج کریں' }));
    await settle();
    expect(update).toHaveBeenCalledWith({ phoneNumber: '03123456789' });
    expect(overlay.snackBar.value).toMatchObject({ title: 'فون نمبر محفوظ نہیں ہوا', background: '#F44336' });
    expect(shown(ASK_FOR_NUMBER)).toBe(true);
    // The driver's text must survive the failure, so he can tap again without retyping it.
    expect(screen.getByLabelText('فون نمبر')).toHaveValue('03123456789');
  });

  it('shows "No data available" when no e-mail is stored', async () => {
    await openFor(null);
    // The missing e-mail ends in a message, not in a progress indicator that keeps turning.
    expect(screen.getByText('No data available')).toBeInTheDocument();
  });

  it('does not change when the driver is approved meanwhile', async () => {
    await openFor(SEED.pendingWithPhone.email);
    expect(shown(AWAITING_APPROVAL)).toBe(true);
    await act(() =>
      p.database.doc('drivers/new').set({
        email: SEED.pendingWithPhone.email,
        approved: true,
        driverId: 'KD-3001',
        affiliateBusinessId: [],
        affiliateCompanyId: [],
      }),
    );
    await settle();
    expect(shown(AWAITING_APPROVAL)).toBe(true);
    // Approval does not move the driver on by itself; the route stays until something else changes
    // it.
    expect(nav.current.name).toBe('/pendingApproval');
  });

  it('lets its own controller go with the route', async () => {
    await openFor(SEED.pendingWithPhone.email);
    // The route has no binding, so a controller found here was registered by the screen itself.
    expect(registry.isCreated(LoginController)).toBe(true);
    // Replacing the stack removes the route's entry, and the controller registered under its key
    // must leave the registry with it.
    act(() => nav.replaceAll('/home'));
    expect(registry.isRegistered(LoginController)).toBe(false);
  });
});
