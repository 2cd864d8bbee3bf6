import type { ReactNode } from 'react';

export type TabSceneProps = { children?: ReactNode };

/** Off the web the navigator itself takes a tab that is away out of reach. */
export function TabScene({ children }: TabSceneProps) {
  return children;
}
