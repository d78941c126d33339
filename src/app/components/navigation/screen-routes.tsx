import { type ComponentType, createContext, type ReactElement, useCallback, useContext } from 'react';

import type { PageBuilder } from '../../models/button';

/** The work screens that a contract opens, each with the contract's internal order. */
export type WorkScreenName =
  | 'billStatus'
  | 'invoiceHandover'
  | 'taxDeduction'
  | 'jobInspectionReport'
  | 'taxInvoice'
  | 'paymentDataInput'
  | 'accrualApproval';

/** Every screen that is opened by name, with what it is opened with. */
export type ScreenParams = {
  login: { username?: string };
  home: Record<string, never>;
  customerList: { moduleCode?: string; pageBuilder: PageBuilder };
  contractList: { customerCode: string; moduleCode?: string; pageBuilder: PageBuilder };
} & { [Name in WorkScreenName]: { internalOrder: string } };

export type ScreenName = keyof ScreenParams;

/** A screen's component; one whose code is loaded on first use can be told to fetch it ahead. */
export type ScreenComponent<Props extends object> = ComponentType<Props> & { preload?(): void };

/** The component of every named screen: the app's root holds the one map, the only importer of pages. */
export type ScreenMap = { readonly [Name in ScreenName]: ScreenComponent<ScreenParams[Name]> };

const ScreenMapContext = createContext<ScreenMap | undefined>(undefined);

export const ScreenMapProvider = ScreenMapContext.Provider;

function useScreenMap(): ScreenMap {
  const screens = useContext(ScreenMapContext);
  if (!screens) throw new Error('A named screen needs the screen map above it');
  return screens;
}

function NamedScreen<Name extends ScreenName>({ name, params }: { name: Name; params: ScreenParams[Name] }) {
  const Screen: ComponentType<ScreenParams[Name]> = useScreenMap()[name];
  return <Screen {...params} />;
}

/** The screen `name` opened with `params`, to push or to set as the root of the screen stack. */
export function screenOf<Name extends ScreenName>(name: Name, params: ScreenParams[Name]): ReactElement {
  return <NamedScreen name={name} params={params} />;
}

/** Starts fetching the code of the named screens ahead of their first use. */
export function useScreenPreload(): (...names: ScreenName[]) => void {
  const screens = useScreenMap();
  return useCallback(
    (...names) => {
      for (const name of names) screens[name].preload?.();
    },
    [screens],
  );
}
