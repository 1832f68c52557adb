// The rates dialog's page and controller names, on their own so that naming the dialog loads none of it.
export const RATES_DIALOG_PAGE = 'views/rates-dialog';
export const RATES_DIALOG_CONTROLLER = 'RatesDialogController';
