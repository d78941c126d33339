const PATHS: ReadonlyMap<string, string> = new Map([['web.index', 'web/index.php']]);

/** The named paths of the back end, below its base address. */
export const Routes = {
  /** The path of a named route, or undefined for a name that is not in the table. */
  getPath(name: string): string | undefined {
    return PATHS.get(name);
  },
} as const;
