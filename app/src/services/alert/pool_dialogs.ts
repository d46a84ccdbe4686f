// The dialogs of the pool screens, loaded together when the first of them is shown.
export { BetUserDialog } from './bet_user_dialog';
export { CheckBetDialog } from './check_bet_dialog';
export { HostNoteDialog } from './host_note_dialog';
export { PrizeDialog } from './prize_dialog';
export { QrCodeDialog } from './qr_code_dialog';
