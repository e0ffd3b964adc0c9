import { HeaderButton } from '@components/HeaderButton';
import { colors } from '@theme/tokens';
import { Icon } from '@components/icons/Icon';

/** The person icon in a header that opens the account screen. */
export function AccountButton({ onPress }: { onPress: () => void }) {
  return (
    <HeaderButton label="Account" onPress={onPress} testID="account-button">
      <Icon name="person" size={26} color={colors.ink} />
    </HeaderButton>
  );
}
