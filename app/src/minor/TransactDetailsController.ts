// The wallet's transactions, credit and debit, from the fixed demonstration entries.
import { ref } from 'vue';
import { TRANSACT_CREDITS, TRANSACT_DEBITS } from './demoContent';

export type TransactTab = 'credit' | 'debit';

export class TransactDetailsController {
  readonly transactCreditList = TRANSACT_CREDITS;
  readonly transactDebitList = TRANSACT_DEBITS;
  readonly tab = ref<TransactTab>('credit');
}
