// The Google-style account picker of the embedded back end: its accounts, plus any e-mail typed in.
import { useState } from 'react';
import { overlay } from '../app/overlay';
import type { GoogleAccount } from '../platform/auth';
import { type EmbeddedAccount, embeddedGoogleAccount } from '../platform/auth/embedded';
import { fontFamilies } from '../ui/font-families';
import { cssColor } from '../ui/hex-color';
import { h, r, sp, w } from '../ui/units';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const text = { fontFamily: fontFamilies.roboto, margin: 0 } as const;

function AccountRow({ account, onPick }: { account: EmbeddedAccount; onPick: () => void }) {
  return (
    <li>
      <button
        type="button"
        onClick={onPick}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `${h(8)} ${w(14)}`,
          background: 'none',
          border: 'none',
          borderBottom: `1px solid ${cssColor('E0E0E0')}`,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            flex: 'none',
            width: w(32),
            height: w(32),
            borderRadius: '50%',
            background: cssColor(account.source === 'pending' ? 'FEE800' : '1A535C'),
            color: cssColor(account.source === 'pending' ? '002500' : 'FFFFFF'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...text,
            fontWeight: 500,
            fontSize: sp(15),
          }}
        >
          {account.email.charAt(0).toUpperCase()}
        </span>
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {account.name && (
            <span dir="auto" style={{ ...text, fontSize: sp(14), color: cssColor('202124') }}>
              {account.name}
            </span>
          )}
          <span
            style={{
              ...text,
              fontSize: sp(12),
              color: cssColor('5F6368'),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {account.email}
          </span>
        </span>
      </button>
    </li>
  );
}

const ACCOUNT_PICKER_TITLE = 'Choose an account';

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
    const typed = email.trim();
    if (!EMAIL.test(typed)) {
      setInvalid(true);
      return;
    }
    onDone(embeddedGoogleAccount(typed));
  };
  return (
    <div
      dir="ltr"
      lang="en"
      data-testid="embedded-account-picker"
      style={{
        width: w(312),
        maxHeight: h(640),
        display: 'flex',
        flexDirection: 'column',
        background: cssColor('FFFFFF'),
        borderRadius: r(10),
        overflow: 'hidden',
      }}
    >
      <header style={{ padding: `${h(16)} ${w(16)} ${h(8)}`, textAlign: 'center' }}>
        <img src="/assets/icons/logo_google.png" alt="" style={{ width: w(28), height: w(28) }} />
        <h2 style={{ ...text, fontWeight: 500, fontSize: sp(18), color: cssColor('202124') }}>
          {ACCOUNT_PICKER_TITLE}
        </h2>
        <p style={{ ...text, fontSize: sp(12), color: cssColor('5F6368') }}>
          to continue to Kovra (demo accounts)
        </p>
      </header>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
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
          event.preventDefault();
          submitTyped();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: h(6), padding: `${h(10)} ${w(14)}` }}
      >
        <label
          htmlFor="embedded-account-email"
          style={{ ...text, fontSize: sp(12), color: cssColor('5F6368') }}
        >
          Use another account
        </label>
        <div style={{ display: 'flex', gap: w(8) }}>
          <input
            id="embedded-account-email"
            type="email"
            autoComplete="email"
            placeholder="name@example.com"
            value={email}
            onChange={(event) => {
              setEmail(event.target.value);
              setInvalid(false);
            }}
            style={{
              ...text,
              flex: 1,
              minWidth: 0,
              fontSize: sp(14),
              padding: `${h(6)} ${w(8)}`,
              border: `1px solid ${cssColor(invalid ? 'F44336' : 'BDBDBD')}`,
              borderRadius: r(4),
            }}
          />
          <button
            type="submit"
            style={{
              ...text,
              fontWeight: 500,
              fontSize: sp(14),
              padding: `${h(6)} ${w(12)}`,
              background: cssColor('1A73E8'),
              color: cssColor('FFFFFF'),
              border: 'none',
              borderRadius: r(4),
              cursor: 'pointer',
            }}
          >
            Next
          </button>
        </div>
        {invalid && (
          <p role="alert" style={{ ...text, fontSize: sp(12), color: cssColor('F44336') }}>
            Enter a valid e-mail address
          </p>
        )}
      </form>
      <button
        type="button"
        onClick={() => onDone(null)}
        style={{
          ...text,
          alignSelf: 'flex-end',
          margin: `0 ${w(10)} ${h(10)}`,
          padding: `${h(6)} ${w(10)}`,
          background: 'none',
          border: 'none',
          color: cssColor('1A73E8'),
          fontWeight: 500,
          fontSize: sp(14),
          cursor: 'pointer',
        }}
      >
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
  const picked = await overlay.showDialog<GoogleAccount | null>(
    (close) => <EmbeddedAccountPicker accounts={accounts} onDone={(account) => close(account)} />,
    { label: ACCOUNT_PICKER_TITLE },
  );
  return picked ?? null;
}
