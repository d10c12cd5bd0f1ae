import type { ReactNode } from 'react';
import { appLogo } from '../../ui/logos';
import { ProgressIndicator } from '../../ui/progress-indicator';
import './login.css';

/** The frame of the code and password screens: the logo over a green panel spread evenly top to bottom. */
export function CodePanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="login-panel-screen">
      {appLogo()}
      <div className="login-panel-gap" />
      <section className="login-panel">
        <h1 className="login-panel-title">{title}</h1>
        {children}
      </section>
    </div>
  );
}

/** The red line under the entry; nothing when there is no error. Its English words ("OTP") are marked so. */
export function ErrorLine({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <p role="alert" className="login-error">
      {message.split(/([A-Za-z]+)/).map((part, i) =>
        i % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
          <span key={i} lang="en">
            {part}
          </span>
        ) : (
          part
        ),
      )}
    </p>
  );
}

/** The white confirm button, or the progress indicator while an attempt runs. */
export function ConfirmButton({
  label,
  isLoading,
  onPress,
}: {
  label: string;
  isLoading: boolean;
  onPress: () => void;
}) {
  if (isLoading) return <ProgressIndicator color="002500" />;
  return (
    <button type="button" onClick={onPress} className="login-confirm">
      {label}
    </button>
  );
}
