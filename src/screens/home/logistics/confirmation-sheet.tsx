// The confirmation sheet of a stop: the goods-picked-up or goods-delivered button, or the code check (the
// camera scanner, then a typed code). The order's flags decide which. The delivery screen has its own
// variant: typed code with back and enter, and no camera.

import { useEffect, useRef, useState } from 'react';
import { registry } from '../../../app/registry';
import { useRx, useText } from '../../../app/rx';
import type { Driver } from '../../../models/driver';
import type { LogisticsOrder } from '../../../models/logistics-order';
import type { Keyboard } from '../../../platform/keyboard';
import { ClockIcon } from '../../../ui/icons';
import { palette, snackBarColours } from '../../../ui/palette';
import { ProgressIndicator } from '../../../ui/progress-indicator';
import { ScannerView } from '../../../ui/scanner-view';
import { w } from '../../../ui/units';
import { cameraScanner } from '../camera-scanner';
import { ACCEPTED } from './feed';
import { LogisticsHomeController } from './logistics-home-controller';
import { ENTER_RIGHT_CODE, WRONG_CODE } from './stop-confirmation-write';
import { isPickupStop, ScanImage, SheetButton, type Stop, WAITING_FOR_APPROVAL } from './stop-parts';
import './logistics.css';

export const GOODS_DELIVERED = 'سامان فراہم ہو گیا ہے ';
export const GOODS_PICKED_UP = 'سامان اٹھا لیا گیا ہے ';
export const CODE_PROBLEM = 'کوڈ کا مسئلہ';
export const CODE_LENGTH = 6;

type Flags = Pick<LogisticsOrder, 'distanceBasedTrigger' | 'doubleConfirmation'>;

export interface SheetInputs {
  isPickup: boolean;
  isSecured: boolean;
  isDeliveryCodeShown: boolean;
  order: Flags;
}

/** `waiting`: the order's flags leave the driver no control here; the stop is confirmed from outside. */
export type SheetContent = 'goodsDelivered' | 'goodsPickedUp' | 'codeSection' | 'waiting';

// The flags count only as exactly true or exactly false; an absent flag is neither.
const controlsShown = (order: Flags) =>
  order.distanceBasedTrigger === false || order.doubleConfirmation === true;

/** What the sheet of the active order screen offers at a stop, the first rule that applies. */
export function confirmationSheetContent({
  isPickup,
  isSecured,
  isDeliveryCodeShown,
  order,
}: SheetInputs): SheetContent {
  if (!isPickup && !isDeliveryCodeShown && controlsShown(order)) return 'goodsDelivered';
  if (!controlsShown(order)) return 'waiting';
  if (isSecured || !isPickup) return order.distanceBasedTrigger !== false ? 'waiting' : 'codeSection';
  return 'goodsPickedUp';
}

export type DeliverySheetContent =
  'clock' | 'goodsDelivered' | 'goodsPickedUp' | 'scanArea' | 'typedCode' | 'waiting';

/** What the delivery screen's sheet offers, the first rule that applies. */
export function deliverySheetContent({
  isPickup,
  isSecured,
  isDeliveryCodeShown,
  order,
  isTypingCode,
  driverConfirmed,
}: SheetInputs & { isTypingCode: boolean; driverConfirmed: boolean }): DeliverySheetContent {
  if (!isPickup && !isDeliveryCodeShown && controlsShown(order))
    return driverConfirmed ? 'clock' : 'goodsDelivered';
  if (!isTypingCode && controlsShown(order)) {
    if (isPickup && !isSecured) return driverConfirmed ? 'clock' : 'goodsPickedUp';
    return order.distanceBasedTrigger !== false ? 'waiting' : 'scanArea';
  }
  if (order.distanceBasedTrigger !== false) return 'waiting';
  return 'typedCode';
}

/** Length in characters, not in UTF-16 units. */
const lengthOf = (text: string) => [...text].length;

/**
 * The sheet waits for the driver's document: a progress indicator until its id is known, nothing until
 * the first record arrives. Every record received goes to `onDriver`.
 */
function useDriverRecord(
  controller: LogisticsHomeController,
  onDriver?: (driver: Driver) => void,
): 'noDocId' | 'waiting' | 'ready' {
  const docId = useRx(controller.driverDocId);
  const [readyFor, setReadyFor] = useState<string | null>(null);
  const latest = useRef(onDriver);
  latest.current = onDriver;
  useEffect(() => {
    if (docId === '') return;
    return controller.homeService.getDriver(docId).listen(
      (driver) => {
        latest.current?.(driver);
        setReadyFor(docId);
      },
      (error) => console.log(`Error: ${error.message}`),
    );
  }, [controller, docId]);
  if (docId === '') return 'noDocId';
  return readyFor === docId ? 'ready' : 'waiting';
}

const column = 'la-sheet-column';

function Waiting() {
  return (
    <div className={column}>
      <ProgressIndicator color="1A535C" />
    </div>
  );
}

function Clock() {
  return (
    <div data-testid="sheet-clock" className={column}>
      <ClockIcon color={palette.nearBlackGreen} size={w(110)} />
    </div>
  );
}

/** Where the order gives the driver nothing to press: the stop waits for its confirmation from outside. */
function AwaitingConfirmation() {
  return (
    <div data-testid="sheet-waiting" className={column}>
      <ClockIcon color={palette.nearBlackGreen} size={w(90)} />
      <div className="la-waiting-line">{WAITING_FOR_APPROVAL}</div>
    </div>
  );
}

/** The large scan picture; a tap opens the scan area. */
function ScanPicture({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" aria-label="کوڈ اسکین کریں" onClick={onPress} className="la-bare la-scan-picture">
      <ScanImage />
    </button>
  );
}

function CodeProblemButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" onClick={onPress} className="la-bare la-code-problem">
      <ScanImage />
      {CODE_PROBLEM}
    </button>
  );
}

function CodeField({
  value,
  onChange,
  keyboard,
}: {
  value: string;
  onChange: (text: string) => void;
  keyboard: Keyboard;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The field appears on the driver's own tap: the keyboard comes with it.
  useEffect(() => input.current?.focus(), []);
  // Once the keyboard is up, the field is brought into what is left of the screen.
  useEffect(
    () =>
      keyboard.onVisibilityChange((visible) => {
        const field = input.current;
        if (visible && field && document.activeElement === field) field.scrollIntoView?.({ block: 'center' });
      }),
    [keyboard],
  );
  return (
    <div className="la-code-box">
      <input
        ref={input}
        aria-label="تصدیق کوڈ"
        placeholder="کوڈ درج کریں"
        type="text"
        inputMode="text"
        dir="ltr"
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="la-bare la-code-field"
      />
    </div>
  );
}

function hideKeyboard(keyboard: Keyboard): void {
  keyboard.hide().catch(() => {});
}

/** The code check of the active order screen: scanner or scan picture, code problem, then the typed code. */
function CodeSection({ controller, stop }: { controller: LogisticsHomeController; stop: Stop }) {
  const typing = useRx(controller.isTypingCode);
  const scanning = useRx(controller.isScanning);
  const code = useText(controller.codeController);
  const accepted = () => controller.activeOrder.value.status === ACCEPTED;

  if (typing) {
    const onChange = (text: string) => {
      controller.codeController.text = text;
      if (lengthOf(text) !== CODE_LENGTH) return;
      if (text === (stop.confirmationNumber ?? '')) {
        hideKeyboard(controller.keyboard);
        void controller.logisticsCodeConfirmation(stop, controller.activeOrder.value);
      } else {
        controller._showSnackBar(WRONG_CODE, ENTER_RIGHT_CODE, snackBarColours.red, palette.white);
      }
    };
    return (
      <div data-testid="code-entry" className={column}>
        <CodeField value={code} onChange={onChange} keyboard={controller.keyboard} />
      </div>
    );
  }
  return (
    <div data-testid="code-section" className={column}>
      {scanning ? (
        <ScannerView
          height={250}
          scanner={cameraScanner}
          onDetect={(capture) => controller.onScannerDetect(capture)}
        />
      ) : (
        <ScanPicture
          onPress={() => {
            if (!accepted()) return;
            controller.scanningStop = stop;
            controller.isScanning.value = true;
          }}
        />
      )}
      <CodeProblemButton
        onPress={() => {
          if (!accepted()) return;
          controller.isTypingCode.value = true;
          controller.isScanning.value = false;
        }}
      />
    </div>
  );
}

/** The confirmation sheet of the active order screen for `stop`. */
export function QrView({ stop }: { stop: Stop }) {
  const [controller] = useState(() => registry.find(LogisticsHomeController));
  // Fixed when the sheet is made, as the stop's kind is.
  const [isSecured] = useState(() => controller.activeOrder.value.isSecured === true);
  const order = useRx(controller.activeOrder);
  const isDeliveryCodeShown = useRx(controller.isDeliveryCodeShown);
  const driverState = useDriverRecord(controller);
  if (driverState === 'noDocId') return <Waiting />;
  if (driverState === 'waiting') return null;

  const isPickup = isPickupStop(stop);
  const content = confirmationSheetContent({ isPickup, isSecured, isDeliveryCodeShown, order });
  const accepted = () => controller.activeOrder.value.status === ACCEPTED;
  return (
    <div data-testid="confirmation-sheet" data-content={content} className="la-sheet">
      {content === 'goodsDelivered' && (
        <div className={column}>
          <SheetButton
            text={GOODS_DELIVERED}
            onPress={() => {
              if (!accepted()) return;
              if (isSecured) controller.isDeliveryCodeShown.value = !controller.isDeliveryCodeShown.value;
              else if (!isPickupStop(stop)) void controller.kovraDeliver(stop, controller.activeOrder.value);
            }}
          />
        </div>
      )}
      {content === 'goodsPickedUp' && (
        <div className={column}>
          <SheetButton
            text={GOODS_PICKED_UP}
            onPress={() => {
              if (accepted() && isPickupStop(stop))
                void controller.kovraPickedUp(stop, controller.activeOrder.value);
            }}
          />
        </div>
      )}
      {content === 'codeSection' && <CodeSection controller={controller} stop={stop} />}
      {content === 'waiting' && <AwaitingConfirmation />}
    </div>
  );
}

/** The sheet for a stop, as the active order screen places it. */
export function qr(stop: Stop) {
  return <QrView stop={stop} />;
}

const whiteButton = 'la-bare la-white-button';

/**
 * The delivery screen's sheet for `stop` of `order` (shown only for an "accepted" order, so its buttons
 * do not look at the status again). Every driver record it receives goes to `onDriver`.
 */
export function DeliverySheet({
  stop,
  order,
  onDriver,
}: {
  stop: Stop;
  order: LogisticsOrder;
  onDriver: (driver: Driver) => void;
}) {
  const [controller] = useState(() => registry.find(LogisticsHomeController));
  const isDeliveryCodeShown = useRx(controller.isDeliveryCodeShown);
  const isTypingCode = useRx(controller.isTypingCode);
  const scanning = useRx(controller.isScanning);
  const code = useText(controller.codeController);
  const driverState = useDriverRecord(controller, onDriver);
  if (driverState === 'noDocId') return <Waiting />;
  if (driverState === 'waiting') return null;

  const isPickup = isPickupStop(stop);
  const isSecured = order.isSecured === true;
  const content = deliverySheetContent({
    isPickup,
    isSecured,
    isDeliveryCodeShown,
    order,
    isTypingCode,
    driverConfirmed: stop.driverConfirmation === true,
  });
  return (
    <div data-testid="delivery-sheet" data-content={content} className="la-sheet">
      {content === 'clock' && <Clock />}
      {content === 'waiting' && <AwaitingConfirmation />}
      {content === 'goodsDelivered' && (
        <div className={column}>
          <SheetButton
            text={GOODS_DELIVERED}
            onPress={() => {
              if (isSecured) controller.isDeliveryCodeShown.value = !controller.isDeliveryCodeShown.value;
              else if (!isPickupStop(stop)) void controller.kovraDeliver(stop, order);
            }}
          />
        </div>
      )}
      {content === 'goodsPickedUp' && (
        <div className={column}>
          <SheetButton
            text={GOODS_PICKED_UP}
            onPress={() => {
              if (isPickupStop(stop)) void controller.kovraPickedUp(stop, order);
            }}
          />
        </div>
      )}
      {content === 'scanArea' && (
        <div data-testid="code-section" className={column}>
          {scanning ? (
            // This screen has no camera: the scan area stays empty.
            <div data-testid="empty-scan-area" className="la-empty-scan-area" />
          ) : (
            <ScanPicture onPress={() => (controller.isScanning.value = true)} />
          )}
          <CodeProblemButton
            onPress={() => {
              controller.isTypingCode.value = true;
              controller.isScanning.value = false;
            }}
          />
        </div>
      )}
      {content === 'typedCode' && (
        <div data-testid="code-entry" className={column}>
          <CodeField
            value={code}
            onChange={(text) => (controller.codeController.text = text)}
            keyboard={controller.keyboard}
          />
          <div className="la-code-buttons">
            <button
              type="button"
              className={whiteButton}
              onClick={() => (controller.isTypingCode.value = false)}
            >
              واپس
            </button>
            <button
              type="button"
              className={whiteButton}
              onClick={() => {
                hideKeyboard(controller.keyboard);
                void controller.logisticsCodeConfirmation(stop, order);
              }}
            >
              داخل کریں
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
