import { fontFamilies } from '../ui/font-families';
import { cssColor } from '../ui/hex-color';
import { OutlinedText } from '../ui/outlined-text';
import { overlay } from './overlay';
import './shell.css';

export const CONFIRMATION_QUESTION = 'کیا آپ کو یقین ہے؟';
export const YES = 'جی ہاں';
export const NO = 'جی نہیں';

export interface ConfirmationStyle {
  /** Dialog background, hex text. */
  background: string;
  titleFill: string;
  titleOutline: string;
  titleBold: boolean;
  /** "text": plain labels in the primary colour; "boxed": white boxes with a border and a bold label. */
  buttonStyle: 'text' | 'boxed';
}

/** The two looks the screens use: before switching availability, and before an account-deletion request. */
export const confirmationStyles = {
  availability: {
    background: '002500',
    titleFill: '6AFB92',
    titleOutline: '002500',
    titleBold: false,
    buttonStyle: 'text',
  },
  accountDeletion: {
    background: '002500',
    titleFill: 'FFFFFF',
    titleOutline: '002500',
    titleBold: true,
    buttonStyle: 'boxed',
  },
} as const satisfies Record<string, ConfirmationStyle>;

/**
 * The style fields are optional, but both callbacks are required: the dialog does not close
 * itself, so whoever renders it must do that in them.
 */
export interface ConfirmationDialogProps extends Partial<ConfirmationStyle> {
  onYes: () => void;
  onNo: () => void;
}

function DialogButton({ label, boxed, onPress }: { label: string; boxed: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      className="shell-confirmation-button"
      data-boxed={boxed ? '' : undefined}
    >
      {label}
    </button>
  );
}

/** The outlined question "are you sure?" with the yes and no buttons. */
export function ConfirmationDialog({ onYes, onNo, ...style }: ConfirmationDialogProps) {
  const look: ConfirmationStyle = { ...confirmationStyles.availability, ...style };
  const boxed = look.buttonStyle === 'boxed';
  return (
    <div dir="rtl" className="shell-confirmation" style={{ background: cssColor(look.background) }}>
      <OutlinedText
        text={CONFIRMATION_QUESTION}
        fill={look.titleFill}
        outline={look.titleOutline}
        outlineWidth={2}
        fontSize={22}
        fontFamily={fontFamilies.urdu}
        fontWeight={look.titleBold ? 'bold' : 'normal'}
        direction="rtl"
        textAlign="center"
      />
      <div className="shell-confirmation-buttons" data-boxed={boxed ? '' : undefined}>
        <DialogButton label={YES} boxed={boxed} onPress={onYes} />
        <DialogButton label={NO} boxed={boxed} onPress={onNo} />
      </div>
    </div>
  );
}

/** Asks "are you sure?"; true for "yes", false for "no" or a dismissal. */
export async function askConfirmation(style: Partial<ConfirmationStyle> = {}): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>(
    (close) => <ConfirmationDialog {...style} onYes={() => close(true)} onNo={() => close(false)} />,
    { label: CONFIRMATION_QUESTION },
  );
  return answer === true;
}
