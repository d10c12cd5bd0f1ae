// The Google-style account picker of the embedded back end: its accounts, plus any e-mail typed in.
import { useState } from 'react';
import './account-picker.css';
import { overlay } from '../app/overlay';
import type { GoogleAccount } from '../platform/auth';
import { type EmbeddedAccount, embeddedGoogleAccount } from '../platform/auth/embedded';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An address that may break after its "@" when its line is too short for it. */
function EmailLines({ email }: { email: string }) {
  const at = email.indexOf('@');
  if (at < 0) return email;
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/**
 * The name is optional and its line is left out when empty. The round initial is taken from the
 * address, which is there in either case, and is hidden from screen readers because the address
 * follows it.
 */
function AccountRow({ account, onPick }: { account: EmbeddedAccount; onPick: () => void }) {
  return (
    <li>
      <button type="button" onClick={onPick} className="picker-account">
        <span
          aria-hidden="true"
          className={`picker-avatar${account.source === 'pending' ? ' picker-avatar-pending' : ''}`}
        >
          {account.email.charAt(0).toUpperCase()}
        </span>
        <span className="picker-account-text">
          {account.name && (
            <span dir="auto" className="picker-name">
              {account.name}
            </span>
          )}
          <span className="picker-email">
            <EmailLines email={account.email} />
          </span>
        </span>
      </button>
    </li>
  );
}

/**
 * One text for the visible heading and for the dialog's accessible label, so both change together.
 */
const ACCOUNT_PICKER_TITLE = 'Choose an account';

/**
 * Reports the result through onDone and does not close itself. A listed account and a typed one
 * both pass through embeddedGoogleAccount, so the caller gets the same kind of value from either,
 * and null stands for Cancel.
 */
export function EmbeddedAccountPicker({
  accounts,
  onDone,
}: {
  accounts: EmbeddedAccount[];
  onDone: (account: GoogleAccount | null) => void;
}) {
  const [email, setEmail] = useState('');
  const [invalid, setInvalid] = useState(false);
  const submitTyped = () => {
    // The trimmed text is what is tested and what is passed on. A refused text returns before
    // onDone, so the dialog stays open with the alert showing.
    const typed = email.trim();
    if (!EMAIL.test(typed)) {
      setInvalid(true);
      return;
    }
    onDone(embeddedGoogleAccount(typed));
  };
  return (
    <div dir="ltr" lang="en" data-testid="embedded-account-picker" className="picker">
      <header className="picker-header">
        <img src="/assets/icons/logo_google.png" alt="" className="picker-logo" />
        <h2 className="picker-title">{ACCOUNT_PICKER_TITLE}</h2>
        <p className="picker-subtitle">to continue to Kovra (demo accounts)</p>
      </header>
      <ul className="picker-accounts">
        {accounts.map((account) => (
          <AccountRow
            key={account.email}
            account={account}
            onPick={() => onDone(embeddedGoogleAccount(account.email))}
          />
        ))}
      </ul>
      <form
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from loading a page on submit. The form's noValidate turns off the
          // browser's own e-mail check, so submitTyped alone decides and its alert is the one
          // shown.
          event.preventDefault();
          submitTyped();
        }}
        className="picker-other"
      >
        <label htmlFor="embedded-account-email" className="picker-label">
          Use another account
        </label>
        <div className="picker-email-row">
          <input
            id="embedded-account-email"
            type="email"
            autoComplete="email"
            placeholder="name@example.com"
            value={email}
            aria-invalid={invalid}
            onChange={(event) => {
              setEmail(event.target.value);
              // The mark goes at the first edit, and the new text is not judged until the next
              // submit, so nobody is warned in the middle of typing.
              setInvalid(false);
            }}
            className="picker-email-field"
          />
          <button type="submit" className="picker-next">
            Next
          </button>
        </div>
        {invalid && (
          <p role="alert" className="picker-alert">
            Enter a valid e-mail address
          </p>
        )}
      </form>
      <button type="button" onClick={() => onDone(null)} className="picker-cancel">
        Cancel
      </button>
    </div>
  );
}

/**
 * The embedded back end's account picker, in the overlay's dialog host: the chosen account, or null when it
 * is cancelled or dismissed. Install with `setEmbeddedGooglePicker(showEmbeddedAccountPicker)`.
 */
export async function showEmbeddedAccountPicker(accounts: EmbeddedAccount[]): Promise<GoogleAccount | null> {
  // The dialog's close function is what onDone calls, so the value given there is the one this
  // await yields.
  const picked = await overlay.showDialog<GoogleAccount | null>(
    (close) => <EmbeddedAccountPicker accounts={accounts} onDone={(account) => close(account)} />,
    { label: ACCOUNT_PICKER_TITLE },
  );
  // A dialog that ends without a value is turned into null, so the caller has one case to test and
  // not two.
  return picked ?? null;
}
