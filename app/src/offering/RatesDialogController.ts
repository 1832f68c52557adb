// The rates dialog: a driver's rate policy, editable from the schedule screen, read-only from the ride lists.
import { reactive } from 'vue';
import type { HTTP } from '../server/HTTP';
import type { AppState } from '../shell/AppState';
import type { DialogHandle } from '../shell/ModalServiceCustom';
import { RateCardModel } from './model/RateCardModel';

// The names live with the registration, which the app loads at start without this controller.
export const RATES_DIALOG_DEFAULTS = { minDist: 0, minPrice: 0, unitPrice: 10 } as const;

export type RateField = 'minPrice' | 'minDist' | 'unitPrice';

export interface RatesDialogDeps {
  state: Pick<AppState, 'disableFields'>;
  http: Pick<HTTP, 'call'>;
}

export class RatesDialogController {
  /** The dialog's own record: the opener's changes only when it takes the result. */
  readonly rateCard: RateCardModel = reactive(Object.assign(new RateCardModel(), RATES_DIALOG_DEFAULTS));
  readonly readOnly: boolean;

  constructor(
    private readonly dialog: DialogHandle,
    private readonly deps: RatesDialogDeps,
  ) {
    this.readOnly = deps.state.disableFields === true;
    this.takeCurrent();
  }

  /** "Define Your Rate Policy"; read-only it is only "Your Rate Policy". */
  get heading(): string {
    return this.readOnly ? 'Your Rate Policy' : 'Define Your Rate Policy';
  }

  /** Values are not checked here: the server refuses negative ones when the ride is offered. */
  setField(field: RateField, value: string | number | null): void {
    if (this.readOnly) return;
    this.rateCard[field] = value === null || value === '' ? 0 : Number(value);
  }

  save(): void {
    if (this.readOnly) return;
    this.dialog.close(Object.assign(new RateCardModel(), { ...this.rateCard }));
  }

  cancel(): void {
    this.dialog.cancel();
  }

  /** A whole rate card (one with a minDist, even 0) is copied; an id alone is looked up on the server. */
  private takeCurrent(): void {
    const current = this.dialog.items as Partial<RateCardModel> | null | undefined;
    if (!current) return;
    if (current.minDist !== undefined) {
      Object.assign(this.rateCard, current);
      return;
    }
    // Without an id there is nothing to look up: the dialog keeps its defaults, as a failed read would.
    if (current.id === undefined || current.id === null) return;
    this.deps.http.call('rateCard', { params: { id: current.id } }).then(
      ({ data }) => {
        if (!data) return;
        const record = this.rateCard as unknown as Record<string, unknown>;
        for (const field of Object.keys(record)) delete record[field];
        Object.assign(record, new RateCardModel(), data);
      },
      () => undefined,
    );
  }
}
