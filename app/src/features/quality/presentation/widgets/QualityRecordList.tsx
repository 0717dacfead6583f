import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface ListItem {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * The tab's records, drawn only near the visible part of the page's scroll area: the tables are read whole
 * and may hold many rows. Cards keep their own heights, measured once drawn.
 */
export function QualityRecordList({
  items,
  scrollRef,
}: {
  items: readonly ListItem[];
  scrollRef: RefObject<HTMLDivElement>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  // Where the list starts inside the scroll area (below the header, tabs and banner, which may change with
  // any new list the page draws).
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroll = scrollRef.current;
    if (!list || !scroll) return;
    const top = list.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
    if (Math.abs(top - offset) > 0.5) setOffset(top);
  }, [items, offset, scrollRef]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 104,
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (i) => items[i].key,
    initialRect: { width: 390, height: 844 },
  });

  return (
    <div ref={listRef} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${v.start - offset}px)`,
          }}
        >
          {items[v.index].node}
        </div>
      ))}
    </div>
  );
}
