import './list-screen.css';

import { IonSpinner } from '@ionic/react';
import { memo, type ReactNode, useRef } from 'react';

import type { ListState } from './list-requests';
import { useCardWindow } from './use-card-window';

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
 * near the visible part are in the page, between two spacers that stand for the others, so the
 * list's length does not weigh on the screen. Scrolling changes nothing until the cards in the
 * page come near the visible part's edge; then a few more are drawn, and only those are rendered.
 * Cards are measured by a resize observer as the browser lays them out, never read back while
 * drawing; a card's height only sets how much room a spacer keeps for it once it is out of the page.
 */
export function VirtualCardList<T>({ rows, renderCard }: { rows: readonly T[]; renderCard: RenderCard<T> }) {
  const scrollArea = useRef<HTMLDivElement>(null);
  const { heights, span, observeCard } = useCardWindow(rows, scrollArea);
  const cards: ReactNode[] = [];
  for (let index = span.first; index <= span.last; index++) {
    cards.push(
      <CardSlot key={index} row={rows[index]!} index={index} renderCard={renderCard} observe={observeCard} />,
    );
  }
  const above = heights.offsetOf(span.first);
  const below = heights.totalHeight - heights.offsetOf(span.last + 1);
  return (
    <div ref={scrollArea} className="virtual-card-list">
      <div className="virtual-card-list__track">
        <div className="virtual-card-list__spacer" style={{ height: above }} />
        {cards}
        <div className="virtual-card-list__spacer" style={{ height: below }} />
      </div>
    </div>
  );
}

interface CardSlotProps<T> {
  row: T;
  index: number;
  renderCard: RenderCard<T>;
  observe: (slot: HTMLDivElement | null) => (() => void) | undefined;
}

/** One card in its slot; drawn again only when its row changes, not when the list scrolls. */
const CardSlot = memo(function CardSlot<T>({ row, index, renderCard, observe }: CardSlotProps<T>) {
  return (
    <div ref={observe} data-index={index} className="virtual-card-list__slot">
      {renderCard(row, index)}
    </div>
  );
}) as <T>(props: CardSlotProps<T>) => ReactNode;
