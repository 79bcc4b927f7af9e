import type { FilterValues } from '../report_filter_screen.tsx';

/** A report form with every choice at its plainest: a test or the bench names only the choices it makes. */
export function formValues(over: Partial<FilterValues> & Pick<FilterValues, 'date' | 'from' | 'to'>): FilterValues {
  return {
    shift: 'MORNING',
    fromShift: 'MORNING',
    toShift: 'EVENING',
    producerType: 'ALL',
    milkType: 'ALL',
    user: 'ALL',
    saleType: 'BOTH',
    bankType: 'ALL',
    empType: 'ALL',
    fromCode: '',
    toCode: '',
    memberCode: '',
    memberId: undefined,
    bonusBasis: 'perLitre',
    bonusRate: '0',
    sambalRate: '0',
    options: new Set(),
    ...over,
  };
}
