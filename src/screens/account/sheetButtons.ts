// The buttons of the account sheet, in their order. Privacy Options is there
// only where the ad consent state asks for a way to change the choice later.
import { leaveAlone } from '../../ignore';
import type { AdsClient } from '../../platform/ads';

export type SheetActions = {
  /** At the press: the export's reads leave while the sheet closes. */
  startExport: () => void;
  /** Once the sheet has gone: the export's bars and its files. */
  exportData: () => void;
  deleteAccount: () => void;
};

export type AccountSheetButton = {
  text: string;
  role?: 'destructive' | 'cancel';
  /** Runs at the press, before the sheet has closed. */
  onSelect?: () => void;
  /** Runs once the sheet has closed. */
  handler?: () => void;
};

export function accountSheetButtons(
  ads: Pick<AdsClient, 'privacyOptionsRequired' | 'showPrivacyOptions'>,
  actions: SheetActions,
): AccountSheetButton[] {
  return [
    { text: 'Export Data', onSelect: actions.startExport, handler: actions.exportData },
    { text: 'Delete Account', role: 'destructive', handler: actions.deleteAccount },
    ...(ads.privacyOptionsRequired()
      ? [
          {
            text: 'Privacy Options',
            // A form that fails to open leaves the sheet closed; another try opens it again.
            handler: () => leaveAlone(ads.showPrivacyOptions(), 'Showing the privacy options'),
          },
        ]
      : []),
    { text: 'Cancel', role: 'cancel' },
  ];
}
