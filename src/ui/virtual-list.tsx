// A scrolling list that draws only the items on screen and a few around them, for lists of hundreds of cards.

import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useCallback, useRef } from 'react';
import './kit.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item across updates (its document id), so a card keeps its place and state. */
  itemKey: (item: T, index: number) => string;
  /** How tall an item is expected to be, in CSS pixels, until it is measured. */
  estimateHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space above every item but the first, any CSS length (design units included). */
  gap?: string;
  /**
   * How tall the box is expected to be, in CSS pixels, until it is measured (a screen high when not given),
   * so that the first drawing already holds the items it shows.
   */
  expectedHeight?: number;
  /** Items drawn beyond each edge of the visible part. */
  overscan?: number;
  /**
   * The scroll box. Give it a `height`, or a `maxHeight` to let it grow with its items up to that height,
   * as a plain list would.
   */
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * The box's height as the list sees it. A box with no layout (not yet attached, or a document without
 * layout) counts as a screen high rather than nothing, so it draws what a screen could show.
 */
function observeBox(instance: ListVirtualizer, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/** The box before it is measured: as tall as expected, else a screen high. */
const initialRect = (expectedHeight: number | undefined) =>
  typeof window === 'undefined'
    ? { width: 0, height: expectedHeight ?? 0 }
    : { width: window.innerWidth, height: expectedHeight ?? window.innerHeight };

export function VirtualList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  gap,
  expectedHeight,
  overscan = 3,
  style,
  className,
  testId,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer works its rows' keys out again only when `getItemKey` changes, so it changes whenever
  // the keys do, also when a list of the same length holds other items or the same ones in another order.
  const keysRef = useRef<readonly string[]>([]);
  const keys = items.map((item, index) => itemKey(item, index));
  const kept = keysRef.current;
  if (keys.length !== kept.length || keys.some((key, index) => key !== kept[index])) keysRef.current = keys;
  const current = keysRef.current;
  const getItemKey = useCallback((index: number) => current[index] ?? `#${index}`, [current]);
  const estimateSize = useCallback(() => estimateHeight, [estimateHeight]);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan,
    observeElementRect: observeBox,
    initialRect: initialRect(expectedHeight),
  });
  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      className={className ? `kit-list ${className}` : 'kit-list'}
      style={style}
    >
      <div className="kit-list-sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const item = items[virtual.index];
          if (item === undefined) return null;
          return (
            <div
              key={virtual.key}
              ref={virtualizer.measureElement}
              data-index={virtual.index}
              className="kit-list-row"
              style={{
                transform: `translateY(${virtual.start}px)`,
                paddingTop: virtual.index > 0 ? gap : undefined,
              }}
            >
              {renderItem(item, virtual.index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
