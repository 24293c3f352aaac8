export { CyclesScreen as default } from '@/features/rounds-and-calculator/cycles-screen';
