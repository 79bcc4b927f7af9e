/** How the router builds the income and expense book from what its opener hands it. */
import { useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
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
  const services = containerOf(args, 'The income and expense book is opened with { services }');
  return <ExpensePage services={services} />;
}
