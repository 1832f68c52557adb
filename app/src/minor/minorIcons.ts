// The few icons only these screens draw, kept out of the shell's table so the first screen does not carry them.
import { mdiCallMade, mdiCallReceived, mdiWallet } from '@mdi/js';

export const MINOR_ICONS = {
  account_balance_wallet: `svg:${mdiWallet}`,
  call_received: `svg:${mdiCallReceived}`,
  call_made: `svg:${mdiCallMade}`,
} as const;
