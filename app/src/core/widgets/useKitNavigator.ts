// Placeholder until the navigation engine lands; replaced by its hooks.
export interface KitNavigator {
  readonly canGoBack: boolean;
  goBack(): void;
  push(route: string): void;
}

export function useKitNavigator(): KitNavigator {
  return { canGoBack: false, goBack: () => undefined, push: () => undefined };
}
