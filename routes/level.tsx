export { LevelScreen as default } from '@/features/dashboard-and-guidance/level-screen';
