import type { ReactNode } from 'react';
import './login.css';

/** A scrollable, centred column on the background picture, which covers at least the screen's height. */
export function BackgroundScreen({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} className="login-background">
      <div className="login-background-column">{children}</div>
    </div>
  );
}
