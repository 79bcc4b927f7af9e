/** A financial year: 1 April to 31 March of the next calendar year, as ISO days. */
export interface FinancialYear {
  readonly startDate: string;
  readonly endDate: string;
}

/** The financial year that holds the ISO day. */
export function financialYearOf(day: string): FinancialYear {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const first = month < 4 ? year - 1 : year;
  return {
    startDate: `${String(first).padStart(4, '0')}-04-01`,
    endDate: `${String(first + 1).padStart(4, '0')}-03-31`,
  };
}

/** The financial year just before the given one. */
export function yearBefore(year: FinancialYear): FinancialYear {
  return financialYearOf(`${String(Number(year.startDate.slice(0, 4)) - 1).padStart(4, '0')}-04-01`);
}
