export { CalculatorScreen as default } from '@/features/rounds-and-calculator/calculator-screen';
