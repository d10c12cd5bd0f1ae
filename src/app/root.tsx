import { Component, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pageZoom } from '../ui/page-zoom';
import { installTapGuard } from '../ui/tap-guard';
import { DESIGN_HEIGHT, DESIGN_WIDTH, rootFontSize, screenScale, userTextScale } from '../ui/units';
import { BOOT_SPLASH_MS, FACE_WAIT_MS, removeBootSplash } from './boot-splash';
import { nav, type RouteEntry, useNavStack } from './navigator';
import { DialogHost, SnackBarHost } from './overlay-view';
import { themeStyle } from './theme';
import './shell.css';

export interface MyAppProps {
  /** Start-of-life steps (topics, orientation, foreground messages); runs once, after the first render. */
  onStart?: () => void;
}

interface Size {
  width: number;
  height: number;
}

/** Wider than this (width / height) is a desktop or tablet in landscape: the app keeps the phone's shape. */
const WIDE_ASPECT = 0.75;

/** The app column for a viewport: the whole width on a phone, a centred phone-shaped column on a wide screen. */
export function columnWidth(viewport: Size): number {
  if (viewport.height > 0 && viewport.width / viewport.height > WIDE_ASPECT) {
    return Math.min(viewport.width, Math.round((viewport.height * DESIGN_WIDTH) / DESIGN_HEIGHT));
  }
  return viewport.width;
}

function viewportSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

// The on-screen keyboard shortens the viewport; the design keeps its size, as it does on a native screen.
function keepTallest(previous: Size, next: Size): Size {
  if (next.width === previous.width && next.height < previous.height) return previous;
  return next;
}

function useViewport(): Size {
  const [size, setSize] = useState(viewportSize);
  useEffect(() => {
    const update = () => setSize((previous) => keepTallest(previous, viewportSize()));
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The size of the area inside the safe-area insets, measured where the browser can, else the column's. */
function useContentSize(ref: React.RefObject<HTMLDivElement | null>, fallback: Size): Size {
  const [measured, setMeasured] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0)
        setMeasured((previous) => (previous ? keepTallest(previous, { width, height }) : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured ?? fallback;
}

class RouteErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown) {
    console.error(error);
  }

  override render() {
    const { error } = this.state;
    if (error)
      return (
        <p lang="en" className="shell-route-error">
          {`Error: ${error.message}`}
        </p>
      );
    return this.props.children;
  }
}

function CurrentRoute({ entry }: { entry: RouteEntry }) {
  const route = nav.route(entry.name);
  if (!route) return null;
  const View = route.view;
  return <View args={entry.arguments} entry={entry} />;
}

/**
 * Takes the page's start-up animation away, once its time is over and the Urdu face has come (or a moment
 * later without it), when the screen committed is not the start-up screen: whether the start-up screen was
 * left or, with a landing decided before it was ever drawn, never shown at all.
 */
export function useBootSplashLeftFor(shown: string | undefined): void {
  useLayoutEffect(() => {
    if (shown !== undefined && shown !== '/splash') removeBootSplash(BOOT_SPLASH_MS, FACE_WAIT_MS);
  }, [shown]);
}

/** The root view: phone-sized, right to left, in the safe area, showing the top route and the overlays. */
export function MyApp({ onStart }: MyAppProps) {
  const stack = useNavStack();
  const viewport = useViewport();
  const contentRef = useRef<HTMLDivElement>(null);
  const width = columnWidth(viewport);
  const content = useContentSize(contentRef, { width, height: viewport.height });
  const started = useRef(false);

  useEffect(() => {
    document.title = 'DEV';
    // Development mode runs effects twice; the start steps subscribe to things and must run once.
    if (started.current) return;
    started.current = true;
    onStart?.();
  }, [onStart]);

  useEffect(() => installTapGuard(), []);

  // Every font size is a share of the root size: the screen's width unit times the user's text scale and a
  // desktop browser's zoom. A zoom changes the column's width in CSS pixels, so each zoom runs this again.
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = rootFontSize(content.width, userTextScale() * pageZoom());
  }, [content.width]);

  const top = stack.at(-1);
  useBootSplashLeftFor(top?.name);
  return (
    <div className="shell-page">
      <div
        dir="rtl"
        lang="ur"
        data-testid="app-column"
        className="shell-column"
        // The theme, and the screen's size: the column's width and the screen units follow the window.
        style={{ ...themeStyle(), ...screenScale(content.width, content.height), width }}
      >
        <div ref={contentRef} className="shell-content">
          {/* One main landmark for every screen; the overlays stand beside it. */}
          <main className="shell-main">
            {top && (
              <RouteErrorBoundary key={top.key}>
                <CurrentRoute entry={top} />
              </RouteErrorBoundary>
            )}
          </main>
          <SnackBarHost />
          <DialogHost />
        </div>
      </div>
    </div>
  );
}
