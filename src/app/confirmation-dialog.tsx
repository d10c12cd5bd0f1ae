import { fontFamilies } from '../ui/font-families';
import { cssColor } from '../ui/hex-color';
import { OutlinedText } from '../ui/outlined-text';
import { h, r, sp, w } from '../ui/units';
import { overlay } from './overlay';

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

export interface ConfirmationDialogProps extends Partial<ConfirmationStyle> {
  onYes: () => void;
  onNo: () => void;
}

function DialogButton({ label, boxed, onPress }: { label: string; boxed: boolean; onPress: () => void }) {
  const style = boxed
    ? {
        background: cssColor('FFFFFF'),
        border: `${w(1)} solid ${cssColor('002500')}`,
        borderRadius: r(6),
        color: cssColor('1A535C'),
        fontWeight: 'bold',
        padding: `${h(6)} ${w(18)}`,
      }
    : {
        background: 'transparent',
        border: 'none',
        color: cssColor('6AFB92'),
        padding: `${h(6)} ${w(12)}`,
      };
  return (
    <button
      type="button"
      onClick={onPress}
      style={{ fontFamily: fontFamilies.urdu, fontSize: sp(16), ...style }}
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
    <div
      dir="rtl"
      style={{
        background: cssColor(look.background),
        borderRadius: r(20),
        padding: `${h(20)} ${w(20)} ${h(12)}`,
        minWidth: w(260),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(16),
      }}
    >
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
      <div
        style={{ display: 'flex', justifyContent: boxed ? 'center' : 'flex-end', gap: w(16), width: '100%' }}
      >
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
