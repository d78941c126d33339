import { lazyScreen } from '../components/navigation/lazy-screen';

/** The screens that start-up does not need, each loaded when first shown. */
export const HomeScreen = lazyScreen(async () => (await import('./home-page')).HomePage);
export const CustomerListScreen = lazyScreen(
  async () => (await import('./customer-list-page')).CustomerListPage,
);
export const ContractListScreen = lazyScreen(
  async () => (await import('./contract-list-page')).ContractListPage,
);
