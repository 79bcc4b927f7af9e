/** How the router builds the income and expense book from what its opener hands it. */
import { useState } from 'react';

import type { Services } from '../../app_services.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { ExpenseScreen, type ExpenseServices } from './expense_screen.tsx';

/** The book's view of the container. */
export function expenseServices(services: Services): ExpenseServices {
  return {
    ledgers: services.ledgers,
    vouchers: services.vouchers,
    members: services.members,
    books: services.books,
    clock: services.clock,
    can: (key) => services.can(key),
  };
}

function ExpensePage({ services }: { readonly services: Services }) {
  const [view] = useState(() => expenseServices(services));
  return <ExpenseScreen services={view} />;
}

/** Opened with `{ services }`; the book always starts on the expense side, whatever else the opener passes. */
export function expenseScreenOf(args: unknown) {
  if (!isJsonObject(args) || typeof args.services !== 'object' || args.services === null) {
    throw new InvalidArgumentError('The income and expense book is opened with { services }');
  }
  return <ExpensePage services={args.services as unknown as Services} />;
}
