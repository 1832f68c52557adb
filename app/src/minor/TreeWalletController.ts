// The wallet mock-up: a fixed balance, an amount to recharge with its quick amounts, and the way to the
// transactions.
import { reactive } from 'vue';
import type { AppState } from '../shell/AppState';
import type { AppRouter } from '../shell/routes';
import { go, SCREENS } from '../shell/screens';

export const WALLET_BALANCE = 'Rs 300';
export const QUICK_AMOUNTS = [100, 200, 500, 1000, 2000] as const;

export interface TreeWalletDeps {
  state: Pick<AppState, 'page'>;
  router: Pick<AppRouter, 'push'>;
}

export class TreeWalletController {
  readonly balance = WALLET_BALANCE;
  readonly quickAmounts = QUICK_AMOUNTS;
  readonly view = reactive({ amount: '' });

  constructor(private readonly deps: TreeWalletDeps) {
    deps.state.page.title = SCREENS.treeWallet.title;
  }

  chooseAmount(amount: number): void {
    this.view.amount = String(amount);
  }

  openTransactions(): void {
    void go(this.deps.router, 'transaction');
  }

  /** There is no payment behind the wallet yet: "RECHARGE" is shown and does nothing. */
  recharge(): void {}
}
