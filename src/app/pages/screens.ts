import { lazyScreen } from '../components/navigation/lazy-screen';

/** The screens that start-up does not need, each loaded when first shown. */
export const HomeScreen = lazyScreen(async () => (await import('./home-page')).HomePage);
