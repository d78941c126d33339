import './list-screen.css';

import { IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

import type { ListState } from './list-requests';

/** A first guess at a card's height, until the card has been drawn and measured. */
const ESTIMATED_CARD_HEIGHT = 96;
/** Cards drawn beyond each edge of the visible part, so that a quick scroll shows no gap. */
const OVERSCAN = 4;

export const EMPTY_LIST_TEXT = 'Tagihan kosong';

type RenderCard<T> = (row: T, index: number) => ReactNode;

/** The list area of a list screen: the failure text, a progress indicator, the empty text, or the cards. */
export function ListArea<T>({ state, renderCard }: { state: ListState<T>; renderCard: RenderCard<T> }) {
  return (
    <div className="list-area">
      {state.kind === 'loaded' && state.rows.length > 0 ? (
        <VirtualCardList rows={state.rows} renderCard={renderCard} />
      ) : (
        <ListStatus state={state} />
      )}
    </div>
  );
}

/** The three states of a list area that have no cards; nothing while there are cards to show. */
export function ListStatus<T>({ state }: { state: ListState<T> }) {
  switch (state.kind) {
    case 'failed':
      return <p className="error-text list-status">{state.message}</p>;
    case 'loading':
      return (
        <div className="list-status">
          <IonSpinner name="circular" aria-label="Memuat" />
        </div>
      );
    case 'loaded':
      return state.rows.length === 0 ? (
        <p className="list-status list-status--empty">{EMPTY_LIST_TEXT}</p>
      ) : null;
  }
}

/**
 * The cards of a loaded list, in a scrolling area that fills its parent. Only the cards in and
 * near the visible part are in the page, each measured once drawn, so the list's length does not
 * weigh on the screen.
 */
export function VirtualCardList<T>({ rows, renderCard }: { rows: readonly T[]; renderCard: RenderCard<T> }) {
  const scrollArea = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollArea.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: OVERSCAN,
  });
  return (
    <div ref={scrollArea} className="virtual-card-list">
      <div className="virtual-card-list__track" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="virtual-card-list__slot"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderCard(rows[item.index]!, item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
