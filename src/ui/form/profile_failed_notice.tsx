import { useL10n } from '@/l10n/use_l10n';
import { LoadFailedNotice } from '@/ui/load_failed_notice';

/** Signed in, but the profile that decides the next screen did not come: its retry. */
export function ProfileFailedNotice({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <LoadFailedNotice
      title={l10n.translate('profileLoadFailed')}
      retrying={retrying}
      onRetry={onRetry}
      testID="profile-failed"
    />
  );
}

/** An answer that was no refusal (a 5xx): the server failed, nothing was refused; its retry. */
export function ServerErrorNotice({
  retrying,
  onRetry,
  testID,
}: {
  retrying: boolean;
  onRetry: () => void;
  testID: string;
}) {
  const l10n = useL10n();
  return (
    <LoadFailedNotice
      title={l10n.translate('serverError')}
      hint={l10n.translate('serverErrorHint')}
      retrying={retrying}
      onRetry={onRetry}
      testID={testID}
    />
  );
}
