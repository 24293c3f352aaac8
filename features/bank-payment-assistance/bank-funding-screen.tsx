import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function BankFundingScreen() {
  return <PlaceholderScreen view="BankFundingScreen" title="Fondeo entre bancos" />;
}
