import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

export type PageTitleProps = { title: string };

/** The browser tab's title while the screen it sits in is the one in front. */
export function PageTitle({ title }: PageTitleProps) {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) document.title = title;
  }, [focused, title]);
  return null;
}
