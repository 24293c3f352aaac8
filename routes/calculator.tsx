import { lazyRoute } from '@/frame/lazy-route';

export default lazyRoute(() => import('@/features/rounds-and-calculator/calculator-screen'), 'CalculatorScreen');
