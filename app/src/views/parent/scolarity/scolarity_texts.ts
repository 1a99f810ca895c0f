import { textTable } from '@/l10n/text_table';

/** The tuition fee screen's texts; the French labels keep their trailing spaces. */
export const SCOLARITY_TEXTS = textTable(
  {
    title: 'Frais De Scolairité',
    totalToPay: 'Total à Payé ',
    totalPaid: 'Total Payé ',
    remaining: 'Reste ',
    /** Followed by " : " and the date. */
    dueDate: 'Date Limite ',
    settled: 'Réglé',
    pending: 'En attente',
    /** Something left to pay past the due date, as the home warning says it. */
    overdue: 'En retard',
  },
  {
    title: 'Tuition Fees',
    totalToPay: 'Total to Pay',
    totalPaid: 'Total Paid',
    remaining: 'Remaining',
    dueDate: 'Due Date',
    settled: 'Settled',
    pending: 'Pending',
    overdue: 'Overdue',
  },
);
