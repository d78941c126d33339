import './list-screen.css';

import type { KeyboardEvent, ReactNode } from 'react';

/** One entry of a list: a rounded card; with `onClick` the whole card is the tap target. */
export function ListCard({ onClick, children }: { onClick?: () => void; children: ReactNode }) {
  if (!onClick) return <article className="list-card">{children}</article>;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onClick();
  };
  return (
    <article
      className="list-card list-card--tappable"
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={onKeyDown}
      // A tap on a card leaves the focus where it is, in the search box with its keyboard.
      onMouseDown={(event) => event.preventDefault()}
    >
      {children}
    </article>
  );
}

/** The dark band at the top of a card, with light text. */
export function CardHeader({ children }: { children: ReactNode }) {
  return <div className="list-card__header">{children}</div>;
}

export function CardBody({ children }: { children: ReactNode }) {
  return <div className="list-card__body">{children}</div>;
}
