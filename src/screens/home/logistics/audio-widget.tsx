// The voice note of an order card: play and pause, and a progress bar the driver can tap or drag to seek.

import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform';
import type { AudioPlayer } from '../../../platform/audio';
import { palette } from '../../../ui/palette';
import { r, w } from '../../../ui/units';
import './logistics.css';

/** Seconds as the progress bar's labels show them: "m:ss". */
export function clockText(seconds: number): string {
  // NaN, infinite and negative input all count as 0, so a length that is not known yet reads
  // "0:00". Fractions are dropped, not rounded: 75.9 becomes 75 and shows "1:15".
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  // Minutes do not roll over into hours: 3725 seconds shows "62:05".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function PauseIcon() {
  return (
    <svg viewBox="0 0 24 24" width={w(30)} height={w(30)} fill={palette.brightGreen} aria-hidden="true">
      <path d="M6 5h4v14H6zM14 5h4v14h-4z" />
    </svg>
  );
}

function ProgressBar({
  position,
  duration,
  onSeek,
}: {
  position: number;
  duration: number;
  onSeek: (seconds: number) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  // Stays 0 while the duration is 0, which avoids a division by zero, and is capped at 1 if the
  // position runs past the reported end.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  // Turns the pointer's horizontal place on the track into seconds. With the track's left edge at
  // 20, a width of 200 and a pointer at 70, the share is 0.25, so a 40-second note seeks to 10.
  const seekTo = (event: PointerEvent<HTMLDivElement>) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0 || duration <= 0) return;
    // Clamped because a captured pointer can move beyond either end of the track.
    const at = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    onSeek(at * duration);
  };
  return (
    <div dir="ltr" className="lh-audio-progress">
      <div
        ref={track}
        role="slider"
        aria-label="آواز کا حصہ"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(position)}
        tabIndex={0}
        onPointerDown={(event) => {
          // Capture keeps the move and up events coming to the track when the finger slides off
          // it, so a drag does not stick.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDragging(true);
          // Seeks on the press itself, so a tap without any movement works too.
          seekTo(event);
        }}
        onPointerMove={(event) => {
          // A mouse also sends moves with no button pressed; those must not seek.
          if (dragging) seekTo(event);
        }}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
        className="lh-audio-track"
      >
        <div className="lh-audio-rail" />
        <div className="lh-audio-played" style={{ width: `${fraction * 100}%` }} />
        <div
          data-testid="audio-thumb"
          className={dragging ? 'lh-audio-thumb lh-dragging' : 'lh-audio-thumb'}
          style={{ left: `calc(${fraction * 100}% - ${r(5)})` }}
        />
      </div>
      <div className="lh-audio-clock">
        <span data-testid="audio-position">{clockText(position)}</span>
        <span data-testid="audio-duration">{clockText(duration)}</span>
      </div>
    </div>
  );
}

/** The order's voice note, with a player of its own that is released when the card goes. */
export function AudioWidget({ url }: { url: string }) {
  const [isPlaying, setIsPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const player = useRef<AudioPlayer | null>(null);

  useEffect(() => {
    // Guards the state setters against player callbacks and promises that arrive after the
    // cleanup.
    let shown = true;
    const made: AudioPlayer = platform().audio.createPlayer({
      onPosition: (seconds) => shown && setPosition(seconds),
      onDuration: (seconds) => shown && setDuration(seconds),
      onComplete: () => {
        if (!shown) return;
        setIsPlaying(false);
        setPosition(0);
      },
      onError: () => shown && setIsPlaying(false),
    });
    player.current = made;
    // A null length becomes 0, and a failed lookup is swallowed. While the duration is 0 the bar
    // ignores taps and drags.
    made.duration().then(
      (seconds) => shown && setDuration(seconds ?? 0),
      () => undefined,
    );
    return () => {
      // Cleared before the dispose, so that anything the player reports while being released is
      // ignored.
      shown = false;
      player.current = null;
      made.dispose();
    };
  }, []);

  const toggle = () => {
    const current = player.current;
    if (!current) return;
    if (isPlaying) {
      setIsPlaying(false);
      void current.pause();
    } else {
      setIsPlaying(true);
      // A note that cannot be played leaves the control ready to try again.
      current.play(url).catch(() => setIsPlaying(false));
    }
  };

  return (
    <div data-testid="audio-widget" className="lh-audio">
      <button
        type="button"
        aria-label={isPlaying ? 'روکیں' : 'سنیں'}
        onClick={toggle}
        className="lh-icon-button"
      >
        {isPlaying ? (
          <PauseIcon />
        ) : (
          <img src="/assets/icons/play_icon.png" alt="" className="lh-play-icon" />
        )}
      </button>
      <ProgressBar
        position={position}
        duration={duration}
        onSeek={(seconds) => {
          // Moves the thumb at once instead of waiting for the player to report its new position.
          setPosition(seconds);
          void player.current?.seek(seconds);
        }}
      />
    </div>
  );
}
