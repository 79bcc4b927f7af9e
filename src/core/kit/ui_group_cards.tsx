import { Box } from '@mui/material';
import { isValidElement, type ReactElement, type ReactNode } from 'react';

import { UiCard, UiHead } from './ui_kit.tsx';

/**
 * A flat list of form controls as cards: each `UiHead` starts a new card
 * titled with its text; controls before the first heading form an untitled
 * card, and a heading with nothing after it still gives its card.
 */
export function uiGroupCards(items: readonly ReactNode[]): ReactElement[] {
  const cards: ReactElement[] = [];
  let pending: ReactNode[] = [];
  let title: string | undefined;
  const close = () => {
    if (pending.length === 0 && title === undefined) return;
    cards.push(
      <UiCard key={cards.length} title={title ?? ''}>
        {pending.map((item, i) => (
          <Box key={i}>{item}</Box>
        ))}
        <Box sx={{ height: 6 }} />
      </UiCard>,
    );
    pending = [];
  };
  for (const item of items) {
    if (isValidElement<{ text: string }>(item) && item.type === UiHead) {
      close();
      title = item.props.text;
    } else {
      pending.push(item);
    }
  }
  close();
  return cards;
}
