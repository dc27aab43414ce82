import { HomeTab } from '@/features/home/home_tab';

export default HomeTab;
