import { PlaceholderScreen } from '@/frame/placeholder-screen';

export function CalculatorScreen() {
  return <PlaceholderScreen view="CalculatorScreen" title="Calculadora" />;
}
