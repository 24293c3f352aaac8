export { CycleDetailScreen as default } from '@/features/rounds-and-calculator/cycle-detail-screen';
