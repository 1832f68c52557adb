/*
 * Tests the wallet mock-up by its controller alone: the fixed balance, the amount field and the
 * two buttons. The fake router's list of paths tells a button that navigates from one that does
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { pathOf } from '../shell/screens';
import { createFakeRouter } from '../ui/testing/fakeRouter';
import { TreeWalletController } from './TreeWalletController';

function open() {
  const state = reactive({ page: { title: 'Before' } });
  const router = createFakeRouter();
  return { ctrl: new TreeWalletController({ state, router }), state, router };
}

describe('TreeWalletController', () => {
  it('is titled "Tree Wallet" and shows the balance "Rs 300" with an empty amount', () => {
    const { ctrl, state } = open();
    expect([state.page.title, ctrl.balance, ctrl.view.amount]).toEqual(['Tree Wallet', 'Rs 300', '']);
    expect(ctrl.quickAmounts).toEqual([100, 200, 500, 1000, 2000]);
  });

  it.each([100, 200, 500, 1000, 2000])('puts the quick amount %i into the amount field', (amount) => {
    const { ctrl } = open();
    // The field already holds a typed amount, so the test shows that a quick amount replaces it:
    // 100 gives "100", not "75100".
    ctrl.view.amount = '75';
    ctrl.chooseAmount(amount);
    expect(ctrl.view.amount).toBe(String(amount));
  });

  it('"MY TRANSACTION" goes to the transactions; "RECHARGE" goes nowhere and keeps the amount', () => {
    const { ctrl, router } = open();
    ctrl.chooseAmount(500);
    ctrl.recharge();
    // Checked before the transactions are opened, so that a path pushed by "RECHARGE" could not be
    // mistaken for theirs.
    expect(router.paths).toEqual([]);
    expect(ctrl.view.amount).toBe('500');

    ctrl.openTransactions();
    expect(router.paths).toEqual([pathOf('transaction')]);
  });
});
